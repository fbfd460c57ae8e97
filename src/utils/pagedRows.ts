// The paging of a list whose rows the screen keeps (`autoManagerData` false): page 1 on a
// refresh, the next page on a load; an answer asked before the latest refresh is dropped; a
// failed or refused page ends the refresh with `refreshFailed()` and a load with `loadFailed()`,
// stepping the page back; a page that brings nothing, or the total reached, marks no more.
import type { CustomListViewState } from '../components/List/CustomListView';
import { RequestTickets, type PageRead } from './pagedAnswers';

type Row = Record<string, unknown>;

export interface PagedRowsOptions {
  /** One page; null when it failed or was refused (the backend client has told the user). */
  fetchPage: (pageNum: number) => Promise<PageRead | null>;
  list: () => CustomListViewState<Row> | null;
  /** The rows the list now shows. */
  onRows?: (rows: Row[]) => void;
  /** A page without a usable total keeps the last one (else it counts as 0). */
  keepTotal?: boolean;
  /** The refresh is finished by the page's frame (`frameTurned`), not by the answer alone. */
  framed?: boolean;
}

export class PagedRows {
  rows: Row[] = [];
  total = 0;
  pageNum = 1;
  disposed = false;
  private readonly tickets = new RequestTickets();
  private refreshAnswer: 'none' | 'pending' | 'ok' | 'failed' = 'none';
  private frameDone = false;

  constructor(private readonly o: PagedRowsOptions) {}

  private totalOf(read: PageRead): number {
    return read.total ?? (this.o.keepTotal ? this.total : 0);
  }

  private async fetch(): Promise<PageRead | null> {
    try {
      return await this.o.fetchPage(this.pageNum);
    } catch (e) {
      console.warn('list page failed', e);
      return null;
    }
  }

  private finishRefresh(): void {
    this.frameDone = false;
    const l = this.o.list();
    if (!l || this.disposed) return;
    if (this.refreshAnswer === 'failed') {
      l.refreshFailed();
      return;
    }
    const rows = this.rows;
    this.o.onRows?.(rows);
    l.refreshCompleted({ data: rows });
    if (rows.length >= this.total) l.noMore();
  }

  /** The list's onRefresh. */
  async refresh(): Promise<void> {
    const ticket = this.tickets.renew();
    this.pageNum = 1;
    this.refreshAnswer = 'pending';
    this.frameDone = false;
    const read = await this.fetch();
    if (this.disposed || !this.tickets.isLive(ticket)) return;
    this.refreshAnswer = read ? 'ok' : 'failed';
    if (read) {
      this.rows = read.rows;
      this.total = this.totalOf(read);
    }
    if (!this.o.framed || this.frameDone) this.finishRefresh();
  }

  /** The frame's refresh animation has turned: the list is given what the refresh brought. */
  frameTurned(): void {
    if (this.refreshAnswer === 'pending') this.frameDone = true;
    else this.finishRefresh();
  }

  /** The list's onLoad. */
  async load(): Promise<void> {
    const ticket = this.tickets.current();
    this.pageNum += 1;
    const read = await this.fetch();
    const l = this.o.list();
    if (this.disposed || !this.tickets.isLive(ticket) || !l) {
      // A refresh has started since: the load that waited is let go.
      l?.loadComplete();
      return;
    }
    if (!read) {
      this.pageNum = Math.max(1, this.pageNum - 1);
      l.loadFailed();
      return;
    }
    this.rows = this.rows.concat(read.rows);
    this.total = this.totalOf(read);
    const rows = this.rows;
    this.o.onRows?.(rows);
    l.loadComplete({ data: rows });
    // A page without rows ends the list too, else the end would ask again and again.
    if (rows.length >= this.total || read.rows.length === 0) l.noMore();
  }
}
