import type { Product, ProductChanges } from '../../../shared/api/products';
import { forgetWireText, hasWireText, rememberWireText } from '../../../shared/wire-json';
import type { Db } from '../../db/connection';
import { prepared } from '../../db/statements';

/**
 * The built product list, kept between requests. The sale counter asks for the whole list at every
 * start and after every sale; on a big catalogue building it costs the better part of a second, and
 * a sale changes the stock of a handful of products only.
 *
 * What changed is told by the store itself: triggers of this connection's temporary schema note
 * every written product (a sale's stock, a price, a photo, a removal...) and every change of a
 * category or a group (their names and rules go into every record). The notes live in the same
 * transaction as the write, so a write that rolls back leaves none. A change of what the records
 * read from the settings or the calendar (the day, the promotions and stock switches, the bonus
 * rules) shows in the context key; a commit by another connection shows in `data_version`.
 *
 * The same array instance is answered until something changes. Its text (as big as the list
 * itself on a big catalogue) is made only when the whole list is asked, in slices like the
 * building, and kept for the wire a little while only: the counter asks for what changed, and a
 * text kept for every record, or for the whole list between two screens that ask for it, held the
 * back end's memory at twice the list for nothing.
 *
 * Every change counts a version, so a screen that holds the list as it was at some version asks
 * for the records changed since then, not for the whole list again after every sale. What a
 * screen cannot patch (a new, removed or renamed product, which changes the order, or a change of
 * every record) marks the version from which the whole list has to be asked again.
 */
let instances = 0;

/** Records built between two turns of the event loop: the back end never stops answering for long. */
const SLICE = 1000;

/** How long the whole list's text is kept after it was made: requests close together share it. */
const TEXT_KEPT_MS = 10_000;

interface Entry {
  product: Product;
  name: string;
  /** the version at which this record was last built */
  version: number;
}

export interface ProductListSource<Row> {
  /** the records' context, as a text that changes whenever it does; read before each build */
  contextKey(): string;
  /** the ids of every live product, in the list's order */
  orderedIds(): number[];
  /** the rows of these ids (absent ones are removed products) */
  rows(ids: readonly number[]): Row[];
  idOf(row: Row): number;
  build(row: Row): Product;
}

export class ProductList<Row> {
  private readonly notes: string;
  private readonly readNotes;
  private readonly dropNotes;
  private entries = new Map<number, Entry>();
  private order: number[] = [];
  private current: readonly Product[] | null = null;
  private key = '';
  private dataVersion = -1;
  private building: Promise<void> | null = null;
  private version = 0;
  /** a holder of a version below this one needs the whole list */
  private wholeFrom = 0;
  /** the entries changed since the list's text was last made */
  private stale = true;
  private publishing: Promise<void> | null = null;

  constructor(
    private readonly db: Db,
    private readonly source: ProductListSource<Row>,
  ) {
    this.notes = `product_list_notes_${++instances}`;
    const note = (what: string) => `INSERT INTO temp.${this.notes} (product_id) VALUES (${what})`;
    db.exec(`
      CREATE TEMP TABLE ${this.notes} (seq INTEGER PRIMARY KEY, product_id INTEGER);
      CREATE TEMP TRIGGER ${this.notes}_pi AFTER INSERT ON main.products BEGIN ${note('NEW.id')}; END;
      CREATE TEMP TRIGGER ${this.notes}_pu AFTER UPDATE ON main.products BEGIN ${note('NEW.id')}; END;
      CREATE TEMP TRIGGER ${this.notes}_pk AFTER UPDATE OF id ON main.products WHEN OLD.id IS NOT NEW.id BEGIN ${note('OLD.id')}; END;
      CREATE TEMP TRIGGER ${this.notes}_pd AFTER DELETE ON main.products BEGIN ${note('OLD.id')}; END;
      CREATE TEMP TRIGGER ${this.notes}_cu AFTER UPDATE ON main.categories BEGIN ${note('NULL')}; END;
      CREATE TEMP TRIGGER ${this.notes}_cd AFTER DELETE ON main.categories BEGIN ${note('NULL')}; END;
      CREATE TEMP TRIGGER ${this.notes}_gu AFTER UPDATE ON main.product_groups BEGIN ${note('NULL')}; END;
      CREATE TEMP TRIGGER ${this.notes}_gd AFTER DELETE ON main.product_groups BEGIN ${note('NULL')}; END;
    `);
    // the table's name is this list's own, one per list the program builds: the kept statements stay few
    this.readNotes = prepared<[], { seq: number; productId: number | null }>(db, `SELECT seq, product_id AS productId FROM temp.${this.notes} ORDER BY seq`);
    this.dropNotes = prepared<[number]>(db, `DELETE FROM temp.${this.notes} WHERE seq <= ?`);
  }

  /** The list as it stands now, built in slices the first time and after a change of context. */
  async list(): Promise<readonly Product[]> {
    // inside a transaction the rows may still roll back: nothing read there is kept
    if (this.db.inTransaction) return this.buildNow();
    await this.up();
    // a change while the text was being made makes it again
    while (this.stale || !hasWireText(this.current!)) await (this.publishing ??= this.publish().finally(() => (this.publishing = null)));
    return this.current!;
  }

  /** How many records of the list as it stands now pass `test`; its text is not made for this. */
  async count(test: (product: Product) => boolean): Promise<number> {
    const records = this.db.inTransaction ? this.buildNow() : (await this.up(), this.order.map((id) => this.entries.get(id)!.product));
    let count = 0;
    for (const product of records) if (test(product)) count += 1;
    return count;
  }

  /** The records changed after `since`, or the word that the whole list must be asked again. */
  async changes(since: number): Promise<ProductChanges> {
    if (this.db.inTransaction) return { version: this.version, whole: true, changed: [] };
    await this.up();
    const version = this.version;
    if (since < this.wholeFrom || since > version) return { version, whole: true, changed: [] };
    const changed: Product[] = [];
    if (since < version) {
      for (const id of this.order) {
        const entry = this.entries.get(id)!;
        if (entry.version > since) changed.push(entry.product);
      }
    }
    return { version, whole: false, changed };
  }

  private up(): Promise<void> {
    this.building ??= this.refresh().finally(() => (this.building = null));
    return this.building;
  }

  private buildNow(): Product[] {
    this.source.contextKey();
    const ids = this.source.orderedIds();
    const byId = new Map(this.source.rows(ids).map((row) => [this.source.idOf(row), row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [this.source.build(row)] : [];
    });
  }

  private async refresh(): Promise<void> {
    const key = this.source.contextKey();
    const dataVersion = Number(this.db.pragma('data_version', { simple: true }));
    if (this.version === 0 || key !== this.key || dataVersion !== this.dataVersion) {
      await this.rebuild();
      this.key = key;
      this.dataVersion = dataVersion;
    }
    // what was written meanwhile, a full build included
    this.applyNotes();
  }

  /** Every record may read differently, or the order changed: from now on only the whole list says it. */
  private whole(): void {
    this.wholeFrom = ++this.version;
    this.stale = true;
  }

  private async rebuild(): Promise<void> {
    // notes from before the reading are answered by it
    const notes = this.readNotes.all();
    if (notes.length > 0) this.dropNotes.run(notes[notes.length - 1]!.seq);
    const ids = this.source.orderedIds();
    const entries = new Map<number, Entry>();
    const version = this.version + 1;
    for (let start = 0; start < ids.length; start += SLICE) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      for (const row of this.source.rows(ids.slice(start, start + SLICE))) {
        const entry = this.entry(row, version);
        entries.set(entry.product.id, entry);
      }
    }
    this.entries = entries;
    // a product written between two slices is in the notes: its order is asked again then
    this.order = ids.filter((id) => entries.has(id));
    this.whole();
  }

  private applyNotes(): void {
    const notes = this.readNotes.all();
    if (notes.length === 0) return;
    this.dropNotes.run(notes[notes.length - 1]!.seq);
    if (notes.some((n) => n.productId === null)) {
      // a category or a group: every record may read differently
      const version = this.version + 1;
      const all = this.source.rows(this.source.orderedIds());
      this.entries = new Map(all.map((row) => [this.source.idOf(row), this.entry(row, version)]));
      this.order = this.source.orderedIds().filter((id) => this.entries.has(id));
      return this.whole();
    }
    const ids = [...new Set(notes.map((n) => n.productId!))];
    const rows = new Map(this.source.rows(ids).map((row) => [this.source.idOf(row), row]));
    let reorder = false;
    const version = ++this.version;
    for (const id of ids) {
      const before = this.entries.get(id);
      const row = rows.get(id);
      if (!row) {
        if (before) {
          this.entries.delete(id);
          reorder = true;
        }
        continue;
      }
      const entry = this.entry(row, version);
      if (!before || before.name !== entry.name) reorder = true;
      this.entries.set(id, entry);
    }
    this.stale = true;
    if (reorder) {
      this.order = this.source.orderedIds().filter((id) => this.entries.has(id));
      this.whole();
    }
  }

  private entry(row: Row, version: number): Entry {
    const product = this.source.build(row);
    return { product, name: product.name, version };
  }

  /** The list (again after a change) and its text, made only when someone asks for the whole list. */
  private async publish(): Promise<void> {
    if (this.stale || !this.current) {
      this.stale = false;
      this.current = Object.freeze(this.order.map((id) => this.entries.get(id)!.product));
    }
    const list = this.current;
    const texts: string[] = [];
    for (let start = 0; start < list.length; start += SLICE) {
      if (start > 0) await new Promise((resolve) => setImmediate(resolve));
      texts.push(JSON.stringify(list.slice(start, start + SLICE)).slice(1, -1));
    }
    // a list changed meanwhile is made again by the caller, with its own text
    if (list !== this.current) return;
    rememberWireText(list, `[${texts.join(',')}]`);
    setTimeout(() => forgetWireText(list), TEXT_KEPT_MS).unref();
  }
}
