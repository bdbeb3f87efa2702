// The rows of one adhkar category.
import { AzkarModel } from '../model/adhkar.ts';
import type { Row } from './db_client.ts';
import { rowsOfCategory } from './book_rows.ts';

export class ListAzker {
  constructor(readonly id: string) {}

  /** Every column of the `azkar` rows whose category contains the id, in database order. */
  getDate(): Promise<Row[]> {
    return rowsOfCategory('azkar', this.id);
  }

  async getListAzkaz(): Promise<AzkarModel[]> {
    return (await this.getDate()).map((row) => AzkarModel.fromJson(row));
  }
}
