/** The three parts of a calculator screen, in the order of their buttons. */
export const calculatorSections = Object.freeze(['parameters', 'result', 'scheme'] as const);

export type CalculatorSection = (typeof calculatorSections)[number];

export const calculatorSectionLabels: Readonly<Record<CalculatorSection, string>> = Object.freeze({
  parameters: 'Параметры',
  result: 'Результат',
  scheme: 'Схема',
});
