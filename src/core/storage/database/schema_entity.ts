/** A table or an index of a schema, created by one statement. */
export interface SchemaEntity {
  readonly kind: 'table' | 'index';
  readonly entityName: string;
  createStatement(): string;
}

/** A plain index, created by exactly the statement given. */
export class IndexDefinition implements SchemaEntity {
  readonly kind = 'index';

  constructor(
    readonly entityName: string,
    private readonly _statement: string,
  ) {}

  createStatement(): string {
    return this._statement;
  }
}
