import type { BaseListResponse } from '../models/BaseListResponse.ts';
import type { CashTable } from '../models/CashTable.ts';
import type { PlayChips } from '../models/PlayChips.ts';
import { RemoteRepository } from '../network/RemoteRepository.ts';
import { Cubit } from './Cubit.ts';

/** The part of the backend facade the practice tab uses. */
export interface PracticeRepository {
  getPracticeTables(page: number): Promise<BaseListResponse<CashTable>>;
  getPlayChips(): Promise<PlayChips>;
}

/** What the practice tab shows: its tables, the player's chips, and whether a load is running or failed. */
export class PracticeState {
  constructor(
    readonly tables: readonly CashTable[],
    readonly chips: PlayChips | null,
    readonly loading: boolean,
    readonly failed: boolean,
  ) {}

  static readonly initial = new PracticeState([], null, true, false);
}

/** Practice lists are short: every page is read, but never more than this many. */
const MAX_PAGES = 10;

/**
 * Loads the practice tables and the player's play chips. Chips are read afresh on every `refreshChips`
 * (the tab's turn, a game's end): the backend tops them up once a day as they are read.
 */
export class PracticeCubit extends Cubit<PracticeState> {
  private readonly _repository: PracticeRepository;

  constructor(repository?: PracticeRepository) {
    super(PracticeState.initial);
    this._repository = repository ?? RemoteRepository.instance;
  }

  async load(): Promise<void> {
    this.emit(new PracticeState(this.state.tables, this.state.chips, true, false));
    try {
      const [tables, chips] = await Promise.all([this._allTables(), this._repository.getPlayChips()]);
      this.emit(new PracticeState(tables, chips, false, false));
    } catch {
      this.emit(new PracticeState(this.state.tables, this.state.chips, false, true));
    }
  }

  async refreshChips(): Promise<void> {
    try {
      const chips = await this._repository.getPlayChips();
      this.emit(new PracticeState(this.state.tables, chips, this.state.loading, this.state.failed));
    } catch {
      // The chips shown stay as they were; the server checks the stake anyway.
    }
  }

  private async _allTables(): Promise<CashTable[]> {
    const tables: CashTable[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const list = await this._repository.getPracticeTables(page);
      for (const table of list.data) tables.push(table.setup());
      const current = list.meta.current_page ?? page;
      if (list.data.length === 0 || current >= (list.meta.last_page ?? current)) break;
    }
    return tables;
  }
}
