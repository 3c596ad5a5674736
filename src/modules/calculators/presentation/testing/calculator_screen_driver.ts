import { fireEvent, screen, within } from '@testing-library/react';

/** Drives a calculator screen in a component test as a person would: pick, type, press. */
export class CalculatorScreenDriver {
  constructor(private readonly _prefix: 'cutting' | 'drilling') {}

  chooseMaterial(label: string): void {
    fireEvent.mouseDown(within(screen.getByTestId(`${this._prefix}_material`)).getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: label }));
  }

  /** Types into the field with this value key and leaves it, which checks it. */
  type(testId: string, text: string): void {
    const field = screen.getByTestId(testId);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
  }

  dimension(label: string, text: string): void {
    this.type(`${this._prefix}_dimension_${label}`, text);
  }

  price(label: string, text: string): void {
    this.type(`${this._prefix}_price_${label}`, text);
  }

  calculate(): void {
    fireEvent.click(screen.getByTestId(`${this._prefix}_calculate`));
  }

  section(name: 'parameters' | 'result' | 'scheme'): HTMLElement {
    return screen.getByTestId(`${this._prefix}_section_${name}`);
  }

  select(name: 'parameters' | 'result' | 'scheme'): void {
    fireEvent.click(this.section(name));
  }

  /** The value shown beside a result row's label. */
  resultValue(label: string): string | null {
    const row = within(screen.getByTestId(`${this._prefix}_result_section`)).getByText(label).parentElement;
    return row?.lastElementChild?.textContent ?? null;
  }

  /** The field's message or supporting text under the field with this value key. */
  messageUnder(testId: string): string | null {
    const root = screen.getByTestId(testId).closest('.MuiFormControl-root');
    return root?.querySelector('.MuiFormHelperText-root')?.textContent ?? null;
  }
}
