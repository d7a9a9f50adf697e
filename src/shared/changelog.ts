/** What each version of the program brought, newest first; the newest is the running build's own. */

export interface ReleaseNote {
  /**
   * Unique within its own release but not across the whole list: "Dados da loja" heads a note in
   * both 0.5.0 and 0.3.0. A lookup or list key built from the title alone would mix the two, so it
   * needs the version beside it.
   */
  title: string;
  text: string;
}

/**
 * The readonly lists are a compile-time rule. They stop code from adding or removing entries
 * through these types, while the plain fields stay assignable and nothing is frozen at run time.
 */
export interface Release {
  /**
   * Three numbers joined by dots, kept as text. Comparing two of them as strings goes wrong at two
   * digits, since "0.10.0" sorts before "0.9.0"; age has to come from the position in the list or
   * from comparing the parts as numbers.
   */
  version: string;
  /** year-month-day */
  date: string;
  items: readonly ReleaseNote[];
}

/**
 * The order is the written order, as nothing here sorts or checks it: 0.5.0 stands at index 0,
 * then 0.4.0, 0.3.0 and 0.2.0. A new version therefore goes in front, because one appended at the
 * end would read as the oldest. The texts are Portuguese because users read them as they stand.
 * The type is annotated instead of using `as const`, so a version is any string to the compiler
 * and a mistyped one still compiles.
 */
export const CHANGELOG: readonly Release[] = [
  {
    version: '0.5.0',
    date: '2026-12-09',
    items: [
      { title: 'Configurações completas', text: 'Impressora, balança, recursos, usuários, backup e atualização ganharam cada um a sua aba.' },
      { title: 'Últimas impressões', text: 'Cada cupom fica na lista com a sua situação, e o que falhou volta para a impressora com um clique.' },
      { title: 'Página de teste com prévia', text: 'A página de teste sai com as configurações salvas e aparece na tela como o papel vai receber.' },
      { title: 'Etiqueta de balança', text: 'O layout da etiqueta é desenhado na tela e pode ser conferido com uma etiqueta de verdade antes de salvar.' },
      { title: 'Recursos na hora', text: 'Cada chave liga ou desliga no momento do clique e fica registrada na auditoria.' },
      { title: 'Vender sem estoque por grupo', text: 'Grupos e categorias podem seguir a loja ou ter regra própria para vender além do estoque.' },
      { title: 'Usuários', text: 'Crie, edite, desbloqueie e exclua usuários; a loja nunca fica sem um gestor ativo.' },
      { title: 'Novo PIN', text: 'O gestor define um PIN novo para quem esqueceu, e o bloqueio por tentativas acaba junto.' },
      { title: 'Backup conferido', text: 'A cópia do banco é feita com o sistema aberto e só entra no histórico depois de conferida.' },
      { title: 'Busca de atualização', text: 'A aba Atualização diz se há versão nova e abre a página de downloads.' },
      { title: 'Chave Pix de celular', text: 'Um número colado com o +55 fica com os seus próprios dígitos, e só celular vale como chave.' },
      { title: 'Logomarca', text: 'Remover a logomarca agora pede confirmação.' },
      { title: 'Dados da loja', text: 'Os dados salvos aparecem na hora no cabeçalho, mesmo quando a logomarca não pôde ser salva.' },
      { title: 'Novidades', text: 'Esta página mostra o que cada versão do Lojamar trouxe.' },
    ],
  },
  {
    version: '0.4.0',
    date: '2026-10-21',
    items: [
      { title: 'Entrada de mercadorias', text: 'A nota do fornecedor entra com o leitor de código de barras, linha por linha.' },
      { title: 'Lista de faltas', text: 'Os produtos que acabaram vão para uma lista que pode ser compartilhada.' },
      { title: 'Clientes e fornecedores', text: 'Cadastro com documento e telefone, conferidos na hora.' },
      { title: 'Operações de caixa', text: 'Abertura de caixa, reforço e retirada com comprovante.' },
    ],
  },
  {
    version: '0.3.0',
    date: '2026-08-12',
    items: [
      { title: 'Cadastro de produtos', text: 'Um assistente passo a passo cria o produto com foto, preço e estoque.' },
      { title: 'Variações', text: 'Tamanhos e sabores de um mesmo produto ficam juntos, cada um com o seu código.' },
      { title: 'Grupos e categorias', text: 'Os produtos se organizam por grupo e categoria.' },
      { title: 'Ajuste de estoque', text: 'Perdas, vencidos e contagens corrigem o estoque com motivo registrado.' },
      { title: 'Chaves Pix', text: 'A loja cadastra as suas chaves e confere cada uma com um QR Code de teste.' },
      { title: 'Dados da loja', text: 'Nome, endereço, telefone e logomarca podem ser mudados nas configurações.' },
      { title: 'Tema escuro', text: 'Cada usuário escolhe o tema claro ou escuro.' },
      { title: 'Resgate do PIN', text: 'Um gestor que esqueceu o PIN pode recuperar o acesso com um código do fabricante.' },
    ],
  },
  {
    version: '0.2.0',
    date: '2026-06-03',
    items: [
      { title: 'Primeira configuração', text: 'Um assistente prepara a loja, a impressora e o primeiro gestor.' },
      { title: 'Entrada com PIN', text: 'Cada pessoa entra com o próprio PIN de 4 números.' },
      { title: 'Impressão de cupom', text: 'Impressoras térmicas ESC/POS, pela rede ou instaladas no computador.' },
    ],
  },
];
