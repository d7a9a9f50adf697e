/**
 * The terms of use as structured content, compiled into both halves: the screens show it, the back end
 * records acceptances of `TERMS.version` and renders the same record as the printable page.
 * A new wording ships with a new version, which makes every manager accept the terms again.
 */
import { HELP_EMAIL } from './domain/support';
import { formatIsoDate } from './domain/rescue-code';

/**
 * The readonly marks here and below are checked at compile time; code that needs different terms
 * builds a new record, as the tests do by spreading TERMS.
 */
export interface TermsClause {
  /** "N.M": the section's number and the clause's place in it, from 1 */
  readonly number: string;
  /**
   * Plain text, not HTML. The page escapes it when rendering, so an entity typed here would be
   * printed literally.
   */
  readonly text: string;
}

/**
 * The title holds its number as text, so code that shows a section prints the title as it is and
 * adds no number of its own.
 */
export interface TermsSection {
  /** begins with the section's number, a point and a blank */
  readonly title: string;
  /**
   * Order matters: it is the order of printing, and the clause numbers were derived from it when
   * the section was built.
   */
  readonly clauses: readonly TermsClause[];
}

/**
 * Both termsLabel and termsHtml take such a record and fall back to TERMS, so another wording can
 * be rendered without touching the current one.
 */
export interface Terms {
  /**
   * Free text rather than a number; the tests hold it to 1 to 20 characters so that an acceptance
   * can store it.
   */
  readonly version: string;
  /** the issue day, yyyy-mm-dd */
  readonly issuedAt: string;
  /**
   * Used twice on the page, as the document title and as the main heading.
   */
  readonly title: string;
  /**
   * Shown under the main heading. Clause 12.1 has the issuer's name written into its text, so a
   * copy of TERMS with another company here still names the first one in that clause.
   */
  readonly company: string;
  /**
   * Printed in array order. Nothing sorts or renumbers them, so a section's place has to agree
   * with the number in its title.
   */
  readonly sections: readonly TermsSection[];
}

/**
 * Shared by the company field and clause 12.1, so the two can't disagree. It must stand above
 * TERMS, which reads it while the module loads.
 */
const COMPANY = 'Lojamar Sistemas para Comércio Ltda.';

/** Numbers the clauses from their place, so a clause added or moved can never carry a stale number. */
function section(number: number, title: string, clauses: readonly string[]): TermsSection {
  // The index starts at 0, hence the + 1: section(2, ...) with four texts gives a title starting
  // "2. " and clauses "2.1" to "2.4". An empty list gives a title with no clauses.
  return {
    title: `${number}. ${title}`,
    clauses: clauses.map((text, i) => ({ number: `${number}.${i + 1}`, text })),
  };
}

/**
 * Clause numbers follow from position, but each section number is passed by hand, so inserting or
 * moving a section means renumbering the calls after it. Clause 5.1 also refers to "seção 12" in
 * its wording and must follow if the contact section moves. The tests pin the clause count of each
 * section as well as the label with version and date, so a new wording usually changes them too.
 */
export const TERMS: Terms = {
  version: '1.2',
  issuedAt: '2027-01-01',
  title: 'Termos e Condições de Uso do Lojamar',
  company: COMPANY,
  sections: [
    section(1, 'O que é o Lojamar e quem pode usá-lo', [
      'O Lojamar é um programa de frente de caixa e retaguarda para pequenos comércios de bairro. Ele registra vendas, pagamentos, caixa, estoque, clientes, fornecedores e o programa de bônus da loja, e funciona inteiramente no computador onde está instalado.',
      'Pode usar o Lojamar a loja, pessoa física ou jurídica, que o instalou e aceitou estes termos, por meio das pessoas que ela cadastra como gestores e operadores. O gestor que aceita estes termos declara ter poderes para fazê-lo em nome da loja.',
    ]),
    section(2, 'Condições comerciais de uso', [
      'O direito de uso do Lojamar é concedido à loja nas condições comerciais (preço, forma de pagamento e período) informadas no momento da aquisição ou da renovação.',
      'O direito de uso vale para uma instalação do programa em um computador da loja. Cada computador adicional depende de contratação própria.',
      'O direito de uso é pessoal da loja e não pode ser vendido, alugado, emprestado ou transferido a terceiros sem concordância por escrito da empresa emissora.',
      'Mudanças nas condições comerciais valem apenas para as renovações feitas depois de comunicadas e nunca alteram um período já pago.',
    ]),
    section(3, 'Requisitos e limites', [
      'O Lojamar funciona em computador com Linux (Debian ou derivado) atualizado, com as impressoras instaladas no sistema, e com espaço livre em disco para o banco de dados, as imagens e as cópias de segurança. O funcionamento em outros sistemas não é garantido.',
      'O Lojamar é um programa de gestão interna da loja. Ele não emite nota fiscal nem cupom fiscal e não substitui os sistemas exigidos pela legislação fiscal, que continuam sendo responsabilidade da loja.',
      'Impressoras, gavetas de dinheiro, balanças e leitores de código de barras são equipamentos de terceiros; o Lojamar funciona com os modelos compatíveis com os padrões que ele usa, e a compatibilidade de cada modelo não é garantida.',
      'Os relatórios, painéis e fechamentos de caixa do Lojamar são apoio à gestão, feitos a partir dos dados lançados na loja, e não substituem a escrituração contábil e fiscal.',
    ]),
    section(4, 'Atualizações', [
      'Novas versões do Lojamar podem ser publicadas para corrigir falhas e trazer melhorias. O programa apenas avisa que existe uma versão nova; a instalação é feita pela loja, quando ela escolher.',
      'Uma versão nova pode trazer termos de uso novos, que o gestor precisa aceitar para continuar usando o programa.',
    ]),
    section(5, 'Suporte, validade técnica e garantias', [
      'O suporte é prestado pelos canais de contato indicados na seção 12, em dias úteis e em horário comercial, e cobre dúvidas de uso e falhas do programa.',
      'Cada versão do Lojamar é mantida por um período razoável depois de publicada. Falhas encontradas em versões antigas podem ser corrigidas apenas em versões novas.',
      'A empresa emissora garante que o programa funciona conforme sua descrição quando usado nas condições destes termos e corrige, em prazo razoável, as falhas comprovadas que forem comunicadas.',
      'A empresa emissora não responde por danos causados por uso fora destes termos, falhas de equipamentos, do sistema operacional ou da energia elétrica, vírus, alterações feitas por terceiros no programa ou no banco de dados, nem por lucros que a loja deixou de ter.',
    ]),
    section(6, 'Uso permitido e responsabilidades da loja', [
      'A loja usa o Lojamar apenas na sua própria atividade comercial, de forma lícita e de acordo com estes termos.',
      'A loja escolhe quem são os gestores e os operadores, e cada pessoa deve entrar com o seu próprio usuário e PIN.',
      'O PIN e o código de recuperação do gestor são pessoais e secretos; a loja responde pelo que for feito com eles e deve trocá-los quando houver suspeita de que outra pessoa os conhece.',
      'A loja confere os preços, as quantidades, os pagamentos e os valores do caixa que lança no programa e responde por eles.',
      'A loja mantém cópias de segurança do banco de dados em lugar seguro, fora do computador do caixa, e verifica periodicamente que elas existem.',
      'É proibido copiar, modificar, descompilar ou contornar as proteções do programa, e usá-lo para prestar serviço a terceiros.',
    ]),
    section(7, 'Dados locais e privacidade', [
      'Os dados da loja ficam guardados apenas no computador onde o Lojamar está instalado e nas cópias de segurança que a loja fizer. O programa não envia esses dados pela internet.',
      'A loja é a controladora dos dados pessoais de clientes, fornecedores e usuários que cadastra e deve tratá-los conforme a Lei Geral de Proteção de Dados (Lei nº 13.709/2018), coletando apenas o necessário.',
      'A única consulta que o programa faz à internet é a verificação opcional de versão nova, que não envia dados da loja.',
      'Quando a loja envia dados à empresa emissora para obter suporte ou o resgate do PIN do gestor, esses dados são usados apenas para esse atendimento.',
    ]),
    section(8, 'Compra, desistência e reembolso', [
      'A compra do direito de uso é concluída com a confirmação do pagamento nas condições informadas na aquisição.',
      'Na compra feita fora do estabelecimento comercial, a loja pode desistir em até 7 dias contados da compra, conforme o Código de Defesa do Consumidor, quando aplicável, e recebe de volta o valor pago.',
      'Fora desse prazo não há reembolso de período já iniciado, salvo falha comprovada do programa que a empresa emissora não corrija em prazo razoável.',
    ]),
    section(9, 'Fim das condições de uso', [
      'A loja pode deixar de usar o Lojamar a qualquer momento; os dados já gravados continuam no computador e nas cópias de segurança da loja.',
      'O direito de uso termina ao fim do período contratado sem renovação ou quando a loja descumprir estes termos e não corrigir o descumprimento depois de avisada.',
      'Terminado o direito de uso, a loja continua responsável pelos dados pessoais que guardou e pode manter os arquivos do banco de dados e das cópias de segurança pelo tempo que a lei exigir.',
    ]),
    section(10, 'Propriedade intelectual', [
      'O Lojamar, seu código, sua marca, suas telas e sua documentação pertencem à empresa emissora e são protegidos pela legislação de software e de direitos autorais.',
      'Estes termos concedem apenas o direito de uso do programa e não transferem nenhum outro direito sobre ele.',
      'Os dados lançados pela loja, inclusive seus produtos, preços e imagens, pertencem à loja.',
    ]),
    section(11, 'Lei aplicável e aceite', [
      'Estes termos seguem a legislação brasileira. Fica eleito o foro do domicílio da loja para resolver qualquer questão sobre eles.',
      'O aceite destes termos é registrado no programa com a versão, a data e o gestor que aceitou. Cada versão nova dos termos precisa de um aceite novo.',
    ]),
    section(12, 'Identificação e contato da empresa emissora', [
      `Estes termos são emitidos por ${COMPANY}, responsável pelo Lojamar.`,
      `Dúvidas, pedidos de suporte e solicitações sobre estes termos podem ser enviados para ${HELP_EMAIL}.`,
    ]),
  ],
};

/** "Versão 1.1, de 08/12/2026". */
export function termsLabel(terms: Terms = TERMS): string {
  // Returns plain text with the version unescaped, so HTML callers must escape the result, as
  // termsHtml does. The date is turned round for display: 2027-03-01 reads 01/03/2027.
  return `Versão ${terms.version}, de ${formatIsoDate(terms.issuedAt)}`;
}

function escapeHtml(text: string): string {
  // The ampersand has to go first. Done last, it would hit the entities the other steps had just
  // made, turning "<" into "&amp;lt;". In this order "A & B <Ltda>" becomes "A &amp; B
  // &lt;Ltda&gt;". Apostrophes stay as they are, which suits the use here: the escaped text goes
  // between tags and not into attributes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The printable A4 page: no scripts and nothing loaded from outside, so it renders the same offline. */
export function termsHtml(terms: Terms = TERMS): string {
  // Builds the body as finished HTML, with each text escaped on its own before the tags go round
  // it. That is why the page template inserts this string as it is; escaping it again would print
  // the tags as text. A record without sections gives an empty string and the page keeps just its
  // header.
  const sections = terms.sections
    .map((s) => {
      // The stored number has no final point, so one is added here: "1.1" prints as "1.1." in bold
      // before the text.
      const clauses = s.clauses
        .map((c) => `<p><strong>${escapeHtml(c.number)}.</strong> ${escapeHtml(c.text)}</p>`)
        .join('\n');
      // The title already starts with the section number, so the heading adds none. Heading and
      // clauses are siblings with no wrapper, and the tests find them by the bare h2 and strong
      // tags, so adding attributes to those tags would break the matching.
      return `<h2>${escapeHtml(s.title)}</h2>\n${clauses}`;
    })
    .join('\n');
  // The text starts right after the backtick because the tests expect the doctype as the very
  // first characters, and the lines stay at the left margin because indentation would end up in
  // the output. Styles are inline and fonts are named from those installed, with sans-serif as the
  // last resort. The page-break rule on h2 asks the printer layout not to leave a heading alone at
  // the foot of a page.
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="UTF-8">
<title>${escapeHtml(terms.title)}</title>
<style>
@page { size: A4; margin: 18mm 18mm 20mm 18mm; }
html, body { margin: 0; padding: 0; }
body { font-family: "Segoe UI", Arial, sans-serif; font-size: 10.5pt; line-height: 1.45; color: #1a1a1a; }
.top { display: flex; justify-content: space-between; font-size: 9pt; color: #777777; border-bottom: 0.5pt solid #bbbbbb; padding-bottom: 4pt; margin-bottom: 16pt; }
h1 { font-size: 20pt; line-height: 1.2; margin: 0 0 4pt; }
.company { color: #666666; margin: 0 0 14pt; }
h2 { font-size: 12.5pt; margin: 14pt 0 6pt; page-break-after: avoid; }
p { margin: 0 0 6pt; }
</style>
</head>
<body>
<div class="top"><span>Lojamar</span><span>${escapeHtml(termsLabel(terms))}</span></div>
<h1>${escapeHtml(terms.title)}</h1>
<p class="company">${escapeHtml(terms.company)}</p>
${sections}
</body>
</html>
`;
}
