/**
 * The factory catalogue of product groups and categories, and the store activities that choose
 * which groups a store sees. Codes are the stable keys the database ties rows to; names are only shown.
 */

export interface CatalogGroup {
  /**
   * The part of a category code before the dot: lower-case letters and underscores, distinct
   * across CATALOG_GROUPS. groupsForActivities compares it exactly, so MARKET and the groups of
   * each activity must spell it the same way.
   */
  readonly code: string;
  /**
   * No function here reads the name, so it can be reworded without touching a code.
   */
  readonly name: string;
  /**
   * A category has no code of its own; categoryCode makes one from this name. Renaming a category
   * therefore usually gives it a new code, while a change of accents or case alone does not:
   * "Açúcar" and "acucar" have the same slug. Two names in one group must not reduce to the same
   * slug, or their codes would collide.
   */
  readonly categories: readonly string[];
}

/**
 * No group below lists this name, so it can be added to each of them without a repeat, giving
 * codes such as `pet.outros`.
 */
export const OTHER_CATEGORY = 'Outros';

/**
 * Used twice: as the last entry of CATALOG_GROUPS and as the group that groupsForActivities adds
 * whatever the activities are. No activity has to list it.
 */
export const MISC_GROUP: CatalogGroup = { code: 'diversos', name: 'Diversos', categories: [] };

/**
 * The order is part of the data, because groupsForActivities answers in it. A new group goes
 * before MISC_GROUP, which the tests expect last, and needs at least one activity that lists it;
 * otherwise only a store with no known activity would get it.
 */
export const CATALOG_GROUPS: readonly CatalogGroup[] = [
  {
    code: 'mercearia',
    name: 'Mercearia',
    categories: [
      'Arroz', 'Feijão', 'Grãos e cereais', 'Farinhas e fermentos', 'Massas', 'Açúcar e adoçantes',
      'Óleos, azeites e vinagres', 'Molhos e condimentos', 'Temperos', 'Enlatados e conservas', 'Sopas e caldos',
    ],
  },
  {
    code: 'matinais',
    name: 'Matinais',
    categories: ['Café', 'Chás', 'Achocolatados', 'Leite em pó', 'Cereais e aveia', 'Geleias e cremes'],
  },
  {
    code: 'biscoitos',
    name: 'Biscoitos e Snacks',
    categories: ['Biscoitos doces', 'Biscoitos salgados', 'Salgadinhos', 'Amendoins e petiscos', 'Pipoca'],
  },
  {
    code: 'doces',
    name: 'Doces e Sobremesas',
    categories: ['Chocolates', 'Balas e chicletes', 'Bombons', 'Doces caseiros', 'Gelatinas e pudins', 'Sorvetes'],
  },
  {
    code: 'bebidas',
    name: 'Bebidas',
    categories: ['Água', 'Refrigerantes', 'Sucos e néctares', 'Isotônicos e energéticos', 'Chás prontos'],
  },
  {
    code: 'alcoolicas',
    name: 'Bebidas Alcoólicas',
    categories: ['Cervejas', 'Vinhos e espumantes', 'Destilados', 'Drinks prontos'],
  },
  {
    code: 'laticinios',
    name: 'Laticínios e Frios',
    categories: [
      'Leite', 'Iogurtes e bebidas lácteas', 'Queijos', 'Manteiga e margarina', 'Requeijão e cremes',
      'Presunto e apresuntado', 'Mortadela e salame',
    ],
  },
  {
    code: 'carnes',
    name: 'Carnes',
    categories: ['Bovina', 'Suína', 'Aves', 'Linguiças e embutidos', 'Miúdos', 'Carnes temperadas'],
  },
  {
    code: 'peixes',
    name: 'Peixes e Frutos do Mar',
    categories: ['Peixes frescos', 'Peixes congelados', 'Frutos do mar', 'Bacalhau e salgados'],
  },
  {
    code: 'congelados',
    name: 'Congelados',
    categories: [
      'Pratos prontos', 'Pizzas e lasanhas', 'Empanados', 'Pão de queijo e salgados', 'Hambúrgueres',
      'Vegetais congelados', 'Gelo',
    ],
  },
  {
    code: 'hortifruti',
    name: 'Hortifrúti',
    categories: ['Frutas', 'Legumes', 'Verduras', 'Temperos frescos', 'Ovos'],
  },
  {
    code: 'padaria',
    name: 'Padaria',
    categories: ['Pães', 'Bolos e tortas', 'Salgados', 'Doces e confeitaria', 'Biscoitos caseiros', 'Torradas e pães de forma'],
  },
  {
    code: 'naturais',
    name: 'Naturais e Granel',
    categories: ['Castanhas e sementes', 'Frutas secas', 'Grãos a granel', 'Integrais', 'Sem glúten e sem lactose', 'Suplementos'],
  },
  {
    code: 'churrasco',
    name: 'Churrasco',
    categories: ['Carvão', 'Acendedores', 'Utensílios para churrasco'],
  },
  {
    code: 'tabacaria',
    name: 'Tabacaria',
    categories: ['Cigarros', 'Isqueiros e fósforos'],
  },
  {
    code: 'limpeza',
    name: 'Limpeza',
    categories: [
      'Lava-roupas', 'Amaciantes', 'Detergentes', 'Desinfetantes e água sanitária', 'Multiuso e limpadores',
      'Esponjas e panos', 'Sacos de lixo', 'Inseticidas',
    ],
  },
  {
    code: 'higiene',
    name: 'Higiene Pessoal',
    categories: [
      'Sabonetes', 'Shampoo e condicionador', 'Higiene bucal', 'Desodorantes', 'Papel higiênico',
      'Fraldas e absorventes', 'Barbear',
    ],
  },
  {
    code: 'beleza',
    name: 'Beleza e Cosméticos',
    categories: ['Maquiagem', 'Perfumes', 'Cuidados com a pele', 'Cabelos', 'Unhas'],
  },
  {
    code: 'utilidades',
    name: 'Utilidades Domésticas',
    categories: ['Cozinha', 'Mesa', 'Descartáveis', 'Organização', 'Banheiro', 'Pilhas e lâmpadas'],
  },
  {
    code: 'bazar',
    name: 'Bazar e Variedades',
    categories: ['Decoração', 'Artigos para festa', 'Pequenos utilitários'],
  },
  {
    code: 'gas_agua',
    name: 'Gás e Água',
    categories: ['Gás de cozinha', 'Água mineral (galão)'],
  },
  {
    code: 'papelaria',
    name: 'Papelaria',
    categories: ['Cadernos', 'Canetas e lápis', 'Material escolar', 'Papéis e envelopes', 'Escritório'],
  },
  {
    code: 'armarinho',
    name: 'Armarinho',
    categories: ['Linhas e agulhas', 'Botões e zíperes', 'Fitas e elásticos', 'Tecidos', 'Lãs e crochê'],
  },
  {
    code: 'brinquedos',
    name: 'Brinquedos',
    categories: ['Bonecas e bonecos', 'Carrinhos', 'Jogos e quebra-cabeças', 'Educativos', 'Pelúcias', 'Bebês'],
  },
  {
    code: 'presentes',
    name: 'Presentes e Artesanato',
    categories: ['Bijuterias', 'Presentes', 'Artesanato', 'Datas comemorativas', 'Embalagens para presente'],
  },
  {
    code: 'celulares',
    name: 'Celulares e Acessórios',
    categories: ['Capas e películas', 'Carregadores e cabos', 'Fones de ouvido', 'Caixas de som', 'Memória e pendrives'],
  },
  {
    code: 'floricultura',
    name: 'Floricultura',
    categories: ['Flores', 'Plantas', 'Vasos', 'Terra e adubo', 'Arranjos'],
  },
  {
    code: 'pet',
    name: 'Pet',
    categories: [
      'Ração para cães', 'Ração para gatos', 'Petiscos', 'Higiene (areia, tapetes)', 'Acessórios',
      'Antipulgas e vermífugos', 'Pássaros, peixes e outros',
    ],
  },
  {
    code: 'agro',
    name: 'Agropecuária',
    categories: ['Sementes', 'Adubos e fertilizantes', 'Rações para criação', 'Ferramentas rurais', 'Irrigação'],
  },
  {
    code: 'autopecas',
    name: 'Autopeças',
    categories: [
      'Motor', 'Freios', 'Suspensão e direção', 'Elétrica e baterias', 'Filtros', 'Óleos e lubrificantes',
      'Iluminação', 'Arrefecimento', 'Correias', 'Acessórios',
    ],
  },
  {
    code: 'motopecas',
    name: 'Motopeças',
    categories: [
      'Motor', 'Freios', 'Transmissão', 'Elétrica', 'Pneus e câmaras', 'Óleos e lubrificantes', 'Acessórios e capacetes',
    ],
  },
  {
    code: 'construcao',
    name: 'Material de Construção',
    categories: [
      'Cimento, cal e argamassa', 'Areia, pedra e tijolos', 'Hidráulica', 'Pisos e revestimentos',
      'Telhas e madeiras', 'Impermeabilizantes',
    ],
  },
  {
    code: 'ferragens',
    name: 'Ferragens e Ferramentas',
    categories: [
      'Ferramentas manuais', 'Ferramentas elétricas', 'Parafusos, pregos e buchas', 'Fechaduras e dobradiças',
      'EPIs', 'Jardinagem',
    ],
  },
  {
    code: 'eletrico',
    name: 'Material Elétrico',
    categories: [
      'Fios e cabos', 'Tomadas e interruptores', 'Disjuntores e quadros', 'Lâmpadas e iluminação', 'Extensões e adaptadores',
    ],
  },
  {
    code: 'tintas',
    name: 'Tintas',
    categories: ['Tintas', 'Esmaltes e vernizes', 'Massas e seladores', 'Pincéis, rolos e acessórios', 'Sprays'],
  },
  {
    code: 'roupas',
    name: 'Roupas e Moda',
    categories: ['Feminino', 'Masculino', 'Infantil', 'Íntima', 'Moda praia', 'Acessórios'],
  },
  {
    code: 'calcados',
    name: 'Calçados',
    categories: ['Feminino', 'Masculino', 'Infantil', 'Esportivos', 'Chinelos e sandálias'],
  },
  MISC_GROUP,
];

/** The 17 groups of a grocery store, shared by the two market activities. */
export const MARKET: readonly string[] = [
  'mercearia', 'matinais', 'biscoitos', 'doces', 'bebidas', 'alcoolicas', 'laticinios', 'carnes', 'congelados',
  'hortifruti', 'padaria', 'churrasco', 'tabacaria', 'limpeza', 'higiene', 'utilidades', 'pet',
];

/**
 * The order counts: read from top to bottom, ACTIVITIES must reach the families in this same
 * sequence, so a new family needs the matching place in both.
 */
export const ACTIVITY_FAMILIES = [
  'Alimentação', 'Casa', 'Pessoal', 'Animais', 'Automotivo', 'Construção', 'Moda', 'Campo',
] as const;

/**
 * Indexing the tuple by `number` gives the union of its texts, so a misspelled family in
 * ACTIVITIES does not compile.
 */
export type ActivityFamily = (typeof ACTIVITY_FAMILIES)[number];

/**
 * This order is the one sortActivities answers in, and ACTIVITIES must list the same codes in the
 * same sequence. The compiler refuses an unknown code there but does not notice a missing or
 * misplaced one; a test does.
 */
export const ACTIVITY_CODES = [
  'MERCADO', 'SUPERMERCADO', 'PADARIA', 'ACOUGUE', 'PEIXARIA', 'HORTIFRUTI', 'FRIOS', 'ADEGA', 'CONVENIENCIA',
  'DOCERIA', 'NATURAIS', 'UTILIDADES', 'VARIEDADES', 'LIMPEZA', 'GAS_AGUA', 'PERFUMARIA', 'PAPELARIA', 'ARMARINHO',
  'BRINQUEDOS', 'PRESENTES', 'CELULARES', 'FLORICULTURA', 'PET', 'AUTOPECAS', 'MOTOPECAS', 'CONSTRUCAO', 'FERRAGENS',
  'ELETRICO', 'TINTAS', 'ROUPAS', 'CALCADOS', 'AGRO',
] as const;

/**
 * The functions below accept plain strings; sortActivities narrows them to this union by picking
 * from ACTIVITY_CODES, so it needs no cast.
 */
export type ActivityCode = (typeof ACTIVITY_CODES)[number];

export interface Activity {
  readonly code: ActivityCode;
  readonly name: string;
  readonly family: ActivityFamily;
  /**
   * Typed as plain strings, so the compiler does not catch a misspelled group, and the last filter
   * of groupsForActivities would drop it without an error. The order inside the list has no effect
   * on that function's answer.
   */
  readonly groups: readonly string[];
}

/**
 * Activities may share groups, since the union is taken later: CONSTRUCAO and FERRAGENS together
 * bring `ferragens` once. MERCADO and SUPERMERCADO point to the same MARKET array, so an edit
 * there changes both.
 */
export const ACTIVITIES: readonly Activity[] = [
  { code: 'MERCADO', name: 'Mercado, minimercado, mercearia e empório', family: 'Alimentação', groups: MARKET },
  { code: 'SUPERMERCADO', name: 'Supermercado de bairro', family: 'Alimentação', groups: MARKET },
  {
    code: 'PADARIA', name: 'Padaria e confeitaria', family: 'Alimentação',
    groups: ['padaria', 'laticinios', 'matinais', 'bebidas', 'doces', 'biscoitos'],
  },
  { code: 'ACOUGUE', name: 'Açougue', family: 'Alimentação', groups: ['carnes', 'congelados', 'churrasco'] },
  { code: 'PEIXARIA', name: 'Peixaria', family: 'Alimentação', groups: ['peixes', 'congelados'] },
  { code: 'HORTIFRUTI', name: 'Hortifrúti e sacolão', family: 'Alimentação', groups: ['hortifruti', 'naturais'] },
  { code: 'FRIOS', name: 'Frios e laticínios', family: 'Alimentação', groups: ['laticinios', 'alcoolicas'] },
  {
    code: 'ADEGA', name: 'Adega e distribuidora de bebidas', family: 'Alimentação',
    groups: ['bebidas', 'alcoolicas', 'biscoitos', 'congelados', 'churrasco', 'tabacaria'],
  },
  {
    code: 'CONVENIENCIA', name: 'Loja de conveniência', family: 'Alimentação',
    groups: ['bebidas', 'alcoolicas', 'biscoitos', 'doces', 'congelados', 'tabacaria', 'higiene'],
  },
  {
    code: 'DOCERIA', name: 'Doceria e bomboniere', family: 'Alimentação',
    groups: ['doces', 'biscoitos', 'bebidas', 'presentes'],
  },
  { code: 'NATURAIS', name: 'Produtos naturais e a granel', family: 'Alimentação', groups: ['naturais', 'matinais'] },
  { code: 'UTILIDADES', name: 'Utilidades domésticas e bazar', family: 'Casa', groups: ['utilidades', 'bazar', 'limpeza'] },
  {
    code: 'VARIEDADES', name: 'Loja de variedades', family: 'Casa',
    groups: ['bazar', 'utilidades', 'papelaria', 'brinquedos', 'presentes', 'celulares'],
  },
  { code: 'LIMPEZA', name: 'Produtos de limpeza', family: 'Casa', groups: ['limpeza', 'higiene', 'utilidades'] },
  { code: 'GAS_AGUA', name: 'Depósito de gás e água', family: 'Casa', groups: ['gas_agua', 'bebidas'] },
  { code: 'PERFUMARIA', name: 'Perfumaria e cosméticos', family: 'Pessoal', groups: ['higiene', 'beleza', 'presentes'] },
  { code: 'PAPELARIA', name: 'Papelaria', family: 'Pessoal', groups: ['papelaria', 'presentes'] },
  { code: 'ARMARINHO', name: 'Armarinho e aviamentos', family: 'Pessoal', groups: ['armarinho'] },
  { code: 'BRINQUEDOS', name: 'Brinquedos', family: 'Pessoal', groups: ['brinquedos', 'presentes'] },
  { code: 'PRESENTES', name: 'Presentes, bijuterias e artesanato', family: 'Pessoal', groups: ['presentes', 'bazar'] },
  { code: 'CELULARES', name: 'Celulares e acessórios', family: 'Pessoal', groups: ['celulares'] },
  { code: 'FLORICULTURA', name: 'Floricultura', family: 'Pessoal', groups: ['floricultura', 'presentes'] },
  { code: 'PET', name: 'Pet shop e casa de ração', family: 'Animais', groups: ['pet'] },
  { code: 'AUTOPECAS', name: 'Autopeças', family: 'Automotivo', groups: ['autopecas'] },
  { code: 'MOTOPECAS', name: 'Motopeças', family: 'Automotivo', groups: ['motopecas'] },
  {
    code: 'CONSTRUCAO', name: 'Material de construção', family: 'Construção',
    groups: ['construcao', 'ferragens', 'eletrico', 'tintas'],
  },
  { code: 'FERRAGENS', name: 'Ferragens e ferramentas', family: 'Construção', groups: ['ferragens', 'eletrico'] },
  { code: 'ELETRICO', name: 'Material elétrico', family: 'Construção', groups: ['eletrico', 'ferragens'] },
  { code: 'TINTAS', name: 'Tintas', family: 'Construção', groups: ['tintas', 'ferragens'] },
  { code: 'ROUPAS', name: 'Roupas e moda', family: 'Moda', groups: ['roupas'] },
  { code: 'CALCADOS', name: 'Calçados', family: 'Moda', groups: ['calcados'] },
  { code: 'AGRO', name: 'Agropecuária', family: 'Campo', groups: ['agro', 'pet', 'ferragens'] },
];

/** Accented letters and "ç" keep their base letter; everything else that is not a-z or 0-9 joins into one hyphen. */
export function slugify(name: string): string {
  // The order of the steps matters. NFD splits "ã" into "a" and a combining mark, which the next
  // step removes; without the split the hyphen step would replace the whole letter. Lower case has
  // to come before that step too, because it replaces capitals. A run becomes a single hyphen, so
  // dropping one at each end is enough: "Água mineral (galão)" becomes "agua-mineral-galao-" and
  // then "agua-mineral-galao". A name without any letter or digit gives an empty text.
  return name
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

/** The group code is kept as it is (it may hold underscores); only the category name is slugified. */
export function categoryCode(groupCode: string, categoryName: string): string {
  // The catalogue's group codes hold no dot and a slug cannot hold one, so the single dot
  // separates the two halves clearly. The prefix keeps equal names apart: "Acessórios" is
  // `pet.acessorios` in one group and `roupas.acessorios` in another.
  return `${groupCode}.${slugify(categoryName)}`;
}

/**
 * Built once when the module loads, so it has to stay below ACTIVITIES. The key is widened to
 * `string` to let unchecked codes be looked up. The match is exact: "mercado" finds nothing.
 */
const activityByCode = new Map<string, Activity>(ACTIVITIES.map((a) => [a.code, a]));

/** A store that declares no known activity sees the whole catalogue, not an empty one. */
export function groupsForActivities(codes: readonly string[]): Set<string> {
  // Unknown codes turn into undefined and are dropped, while known ones beside them still count:
  // PET with NADA acts like PET alone. Repeated codes stay in, which changes nothing because the
  // groups are gathered in a set.
  const taken = codes.map((code) => activityByCode.get(code)).filter((a): a is Activity => a !== undefined);
  // Looks at what the filter left, not at the input, so a list of nothing but unknown codes falls
  // back just as an empty list does.
  if (taken.length === 0) return new Set(CATALOG_GROUPS.map((g) => g.code));
  // Starting from diversos gives it to each store with a known activity: ARMARINHO alone ends with
  // `armarinho` and `diversos`.
  const brought = new Set<string>([MISC_GROUP.code]);
  // The set now holds the activities' own order, which is not yet the answer's. AGRO adds `agro`,
  // `pet`, `ferragens` after `diversos`; the filter below returns `pet`, `agro`, `ferragens`,
  // `diversos`.
  for (const activity of taken) for (const group of activity.groups) brought.add(group);
  // answered in catalogue order, so callers that list the set show groups the way the catalogue does
  return new Set(CATALOG_GROUPS.map((g) => g.code).filter((code) => brought.has(code)));
}

/**
 * Picks from the fixed list instead of sorting the input, which settles order, repeats and unknown
 * codes in one pass: PET, MERCADO, PET gives MERCADO, PET. An empty input gives an empty list,
 * without the whole-catalogue fallback of groupsForActivities.
 */
export function sortActivities(codes: readonly string[]): ActivityCode[] {
  const wanted = new Set(codes);
  return ACTIVITY_CODES.filter((code) => wanted.has(code));
}
