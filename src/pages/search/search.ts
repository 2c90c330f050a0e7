import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import {
  DetailsKeloComponent,
  DetailsKeloMessage,
} from '../../components/details-kelo/details-kelo';
import { KeloMosaicComponent, MosaicTap } from '../../components/kelo-mosaic/kelo-mosaic';
import { NavBarComponent } from '../../components/nav-bar/nav-bar';
import { ApiService } from '../../services/api/api.service';
import { Kelo } from '../../services/api/kelo';
import { withSession } from '../../shared/with-session';
import { Logger } from '../../core/log/logger';
import { ALERTS, AlertPresenter, TRANSLATOR, Translator } from '../../core/ui';
import { shortTag } from '../../components/kelo-card/card-rules';
import { LatestAnswer } from '../../shared/latest-answer';
import { columnCount, mosaicColumns, reorder as mosaicOrder } from '../../shared/mosaic';
import { indexOf, placeOf, withCard, withoutCard } from '../../shared/mosaic-edit';
import {
  TYPE_TABS,
  TypeTab,
  emptyStateOf,
  forcedMainType,
  searchRequest,
  selectedTypeOf,
} from '../../shared/search-filters';

export type SearchKelo = Kelo & { break?: boolean };

/** The placeholder until the catalogue answers. */
export const INITIAL_PLACEHOLDER = 'musique, note...';

/**
 * Finds captures by type, by one of the owner's tags or by typed words (which
 * narrow a chosen type or tag), and shows the matches as a mosaic; opens one
 * in the detail panel, deletes in place, and hands the list to the map.
 */
@Component({
  selector: 'page-search',
  imports: [
    TranslatePipe,
    IonFab,
    IonFabButton,
    KeloMosaicComponent,
    NavBarComponent,
    DetailsKeloComponent,
  ],
  templateUrl: './search.html',
  styleUrl: './search.scss',
})
export class SearchPage implements OnInit {
  @Input() navParams: Record<string, unknown> = {};

  // What the view shows is held in signals. The mosaic of matches, where the
  // cost lies, is checked only when its columns or delete mode change; the
  // page itself keeps the default checking, since the detail panel and the
  // tab bar inside it show their own answers from plain fields.
  private readonly state = {
    search: signal(''),
    selectedType: signal(''),
    selectedTag: signal(''),
    keloList: signal<SearchKelo[]>([]),
    columns: signal<SearchKelo[][]>([]),
    tags: signal<string[] | undefined>(undefined),
    placeholder: signal(INITIAL_PLACEHOLDER),
    deleting: signal(false),
    selectedKelo: signal<SearchKelo | undefined>(undefined),
  };

  get search(): string {
    return this.state.search();
  }
  set search(text: string) {
    this.state.search.set(text);
  }
  get selectedType(): string {
    return this.state.selectedType();
  }
  set selectedType(type: string) {
    this.state.selectedType.set(type);
  }
  get selectedTag(): string {
    return this.state.selectedTag();
  }
  set selectedTag(tag: string) {
    this.state.selectedTag.set(tag);
  }
  /** The matches in display order (arranged in the mosaic's columns). */
  get keloList(): SearchKelo[] {
    return this.state.keloList();
  }
  set keloList(list: SearchKelo[]) {
    this.showList(list, mosaicColumns(list));
  }
  get tags(): string[] | undefined {
    return this.state.tags();
  }
  set tags(tags: string[] | undefined) {
    this.state.tags.set(tags);
  }
  get placeholder(): string {
    return this.state.placeholder();
  }
  set placeholder(text: string) {
    this.state.placeholder.set(text);
  }
  get deleting(): boolean {
    return this.state.deleting();
  }
  set deleting(on: boolean) {
    this.state.deleting.set(on);
  }
  get selectedKelo(): SearchKelo | undefined {
    return this.state.selectedKelo();
  }
  set selectedKelo(kelo: SearchKelo | undefined) {
    this.state.selectedKelo.set(kelo);
  }

  readonly typeTabs = TYPE_TABS;
  readonly shortTag = shortTag;
  private readonly answers = new LatestAnswer();

  private readonly api = inject(ApiService);
  private readonly navigation = inject(NavigationService);
  private readonly alerts = inject<AlertPresenter>(ALERTS);
  private readonly translate = inject<Translator>(TRANSLATOR);
  private readonly logger = inject(Logger);

  ngOnInit(): void {
    withSession(this.api, () =>
      this.api.getUserTags(
        (tags) => (this.tags = tags),
        () => this.logger.log('error getting user tags'),
      ),
    );
    void this.musicNotePlaceholder();
  }

  private async musicNotePlaceholder(): Promise<void> {
    const text = await firstValueFrom(this.translate.get('SEARCH.musicNote')).catch(
      () => undefined,
    );
    if (text) this.placeholder = text;
  }

  /** Whether a type or a tag is chosen. */
  get filtered(): boolean {
    return this.selectedType !== '' || this.selectedTag !== '';
  }

  /** The result area shows while a filter is set or words are typed; the blocks otherwise. */
  get showResults(): boolean {
    return this.filtered || this.search !== '';
  }

  get emptyState(): { first?: string; second?: string } {
    return emptyStateOf(this.selectedType, this.search);
  }

  /** The mosaic's columns: the list cut after every card whose `break` is set. */
  get columns(): SearchKelo[][] {
    return this.state.columns();
  }

  /** The list and its columns, which the caller has cut from it (one card changed: one column changed). */
  private showList(list: SearchKelo[], columns: SearchKelo[][]): void {
    this.state.keloList.set(list);
    this.state.columns.set(columns);
  }

  async selectType(name: TypeTab): Promise<void> {
    const t = await firstValueFrom(
      this.translate.get(['SEARCH.searchIn', 'SEARCH.' + name.toLowerCase()]),
    ).catch(() => undefined);
    if (t) this.placeholder = t['SEARCH.searchIn'] + t['SEARCH.' + name.toLowerCase()];
    this.selectedType = selectedTypeOf(name);
    this.refreshResults();
  }

  async selectTag(tag: string): Promise<void> {
    this.selectedTag = tag;
    const searchIn = await firstValueFrom(this.translate.get('SEARCH.searchIn')).catch(
      () => undefined,
    );
    if (searchIn !== undefined) this.placeholder = searchIn + tag;
    this.refreshResults();
  }

  onSearchChange(text: string): void {
    this.search = text;
    this.refreshResults();
  }

  /**
   * Searches the current filters. Each change sends its own request; an
   * answer that comes back after the answer of a later request is dropped,
   * so the list always ends up matching the text in the field.
   */
  refreshResults(): void {
    this.keloList = [];
    const ticket = this.answers.next();
    const { tag, type, query, reminderOn } = searchRequest(
      this.selectedType,
      this.selectedTag,
      this.search,
    );
    const mainType = forcedMainType(this.selectedType);
    withSession(this.api, () =>
      this.api.getLastKelosFiltered(
        tag,
        type,
        query,
        null,
        reminderOn,
        (list) => {
          if (!this.answers.accept(ticket)) return;
          const matches = (list as SearchKelo[]).map((k) => (mainType ? { ...k, mainType } : k));
          this.keloList = this.reorder(matches);
        },
        (err) => {
          if (this.answers.accept(ticket)) this.logger.log("Error gettin' search results", err);
        },
      ),
    );
  }

  cancel(): void {
    this.search = '';
    this.selectedTag = '';
    this.selectedType = '';
    void this.musicNotePlaceholder();
  }

  openKelo(event: Event, kelo: SearchKelo): void {
    event.stopPropagation();
    if (!this.deleting) this.selectedKelo = kelo;
  }

  onNotify(event: DetailsKeloMessage | { message: string; value?: unknown }): void {
    const open = this.selectedKelo;
    switch (event?.message) {
      case 'closeDetailedKelo':
        if (open) {
          this.api.updateKeloTags(
            open.tags ?? [],
            open.id,
            () => undefined,
            (err) => this.logger.error('error updating tags', err),
          );
          // The panel changed the capture in place: a new record, so that its card is drawn again.
          const i = this.keloInList(open.id);
          if (i !== -1) this.replaceAt(i, { ...this.keloList[i] });
        }
        this.selectedKelo = undefined;
        break;
      case 'closeDetailedKeloAndRefreshPhoto': {
        const i = open ? this.keloInList(open.id) : -1;
        // A new record, so that the card is drawn afresh as a photo card.
        if (i !== -1)
          this.replaceAt(i, {
            ...this.keloList[i],
            mainType: 'photo',
            photo: { preview_url: String(event.value) },
          });
        this.selectedKelo = undefined;
        break;
      }
    }
  }

  /** Puts `kelo` in place of the card at `index`: only that card and its column change. */
  private replaceAt(index: number, kelo: SearchKelo): void {
    const place = placeOf(this.columns, index);
    if (!place) return;
    const list = this.keloList.slice();
    list[index] = kelo;
    this.showList(list, withCard(this.columns, place.column, place.row, kelo));
  }

  keloInList(id: Kelo['id']): number {
    return this.keloList.findIndex((k) => k.id === id);
  }

  startDeleting(): void {
    this.deleting = true;
  }

  stopDeleting(): void {
    this.deleting = false;
  }

  deleteKeloAt(event: Event, index: number, id: Kelo['id']): void {
    event.stopPropagation();
    const place = placeOf(this.columns, index);
    if (place) {
      const list = this.keloList.slice();
      list.splice(index, 1);
      this.showList(list, withoutCard(this.columns, place.column, place.row));
    }
    this.api.deleteKelo(
      id,
      () => undefined,
      (err) => {
        this.logger.error('error deleting kelo :', err);
        void this.showDeleteError();
      },
    );
  }

  private async showDeleteError(): Promise<void> {
    const t = await firstValueFrom(this.translate.get(['errorHeader', 'errorSuppr']));
    const alert = await this.alerts.create({
      header: t['errorHeader'],
      message: t['errorSuppr'],
      buttons: ['Ok'],
    });
    await alert.present();
  }

  /** A tap on a card's cross in the mosaic. */
  removeCard(tap: MosaicTap<SearchKelo>): void {
    this.deleteKeloAt(tap.event, indexOf(this.columns, tap.column, tap.row), tap.kelo.id);
  }

  mapClicked(): void {
    void this.navigation.push('MapPage', { keloList: this.keloList });
  }

  reorder(list: SearchKelo[]): SearchKelo[] {
    return mosaicOrder(list, columnCount(globalThis.innerWidth ?? 390));
  }
}
