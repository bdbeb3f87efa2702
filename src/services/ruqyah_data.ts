// The rows of one ruqyah category.
import { ModelRokia } from '../model/ruqyah.ts';
import type { Row } from './db_client.ts';
import { rowsOfCategory } from './book_rows.ts';

export class ListRokiaModel {
  /** `id`: the category id as decimal text. */
  constructor(readonly id: string) {}

  /** Every column of the `rokya` rows whose category contains the id, in database order. */
  getDate(): Promise<Row[]> {
    return rowsOfCategory('rokya', this.id);
  }

  async getListRokia(): Promise<ModelRokia[]> {
    return (await this.getDate()).map((row) => ModelRokia.fromJson(row));
  }
}
