import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ResultsServer } from '../../core/results-server';
import type { TicketDetail } from '../../protocol/records';
import type { TotoRecord } from '../../protocol/toto';

export interface TotoTicketDetailDeps {
  server: Pick<ResultsServer, 'send'>;
  /** The Toto list the tab shows (null before its first page). */
  list(): readonly TotoRecord[] | null;
}

/**
 * The Toto tab's winning-ticket sheet: the last answer of the winning-ticket request, the draw
 * it was asked for, and whether the sheet is open.
 */
export class TotoTicketDetail {
  /** The last answer; null (empty) before each request. */
  ticketData: TicketDetail | null = null;
  sheetOpen = false;
  /** The draw number the sheet's tickets were asked for ("" before the first request). */
  ticketDn = '';

  constructor(private readonly deps: TotoTicketDetailDeps) {
    makeObservable<TotoTicketDetail, 'setTicketData'>(this, {
      ticketData: observableRef,
      sheetOpen: observable,
      ticketDn: observable,
      ticketDraw: computed,
      setTicketData: action,
      openTotoTicketDetail: action,
      closeTotoTicketDetail: action,
    });
  }

  /**
   * The winning-ticket detail of a Toto draw: empties `ticketData`, asks the server with the draw
   * number as it stands ("4481/16" goes out with its slash), and opens the sheet when the request
   * completes, answered or not. No overlay is shown meanwhile.
   */
  viewTotoTicketDetail(dn: string): void {
    this.setTicketData(null, dn);
    void this.deps.server.send('totoTicketDetail', dn, {
      onSuccess: (answer) => this.setTicketData(answer, dn),
      onComplete: () => this.openTotoTicketDetail(),
    });
  }

  /** The Toto draw the sheet shows the tickets of, as the list holds it (the sheet names it). */
  get ticketDraw(): TotoRecord | undefined {
    const dn = this.ticketDn;
    return dn === '' ? undefined : this.deps.list()?.find((record) => record.dn === dn);
  }

  openTotoTicketDetail(): void {
    this.sheetOpen = true;
  }

  /** The sheet's back button (its content stays until the next request). */
  closeTotoTicketDetail(): void {
    this.sheetOpen = false;
  }

  /** The sheet's content and the draw it belongs to, always set together. */
  private setTicketData(data: TicketDetail | null, dn: string): void {
    this.ticketData = data;
    this.ticketDn = dn;
  }
}
