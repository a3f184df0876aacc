/*
 * Joins the audit screen's template to the state, dialogs and question menu that the component
 * provides for itself. A route id starts a load in AuditDetailState; answers then go from the
 * template through choose() into that state, which edits the audit in place and raises a revision
 * counter. Save and sign-off also run in the state, with the page supplying the confirmation
 * dialog and the alert for a failed load. Actions on a single question are handed on to
 * QuestionMenu and QuestionActions.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSegment,
  IonSegmentButton,
  IonSkeletonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronForwardOutline, ellipsisVertical } from 'ionicons/icons';
import { MessageService } from '../../../core/services/message.service';
import { NetworkService } from '../../../core/services/network.service';
import { CheckMarkComponent } from '../../../components/check-mark/check-mark.component';
import { AuditQuestion } from '../../../workers/audit.worker';
import { AuditQuestionComponent } from '../audit-question/audit-question.component';
import { ScoredSection } from './audit-scoring';
import { AuditDetailDialogs } from './audit-detail.dialogs';
import { AuditDetailState } from './audit-detail.state';
import { AUDIT_MODALS } from './audit-modals';
import { AUDIT_LIST_PATH, AuditText } from './audit-detail.texts';
import { QuestionActions, QuestionFile } from './question-actions';
import { QuestionMenu } from './question-menu';

/** The Details pane: its two groups, each row a label and the field it shows. */
const DETAIL_GROUPS = [
  {
    title: 'Basic Information',
    rows: [
      { label: 'Audit Form', field: 'auditFormTemplate' },
      { label: 'Title', field: 'title' },
      { label: 'Region', field: 'province' },
      { label: 'Branch', field: 'branch' },
      { label: 'Department', field: 'department' },
      { label: 'Other', field: 'project' },
    ],
  },
  {
    title: 'Details',
    rows: [
      { label: 'Supplier', field: 'supplierVendor' },
      { label: 'Customer', field: 'customer' },
      { label: 'Employee', field: 'employee' },
      { label: 'Plant/Equipment', field: 'preventativeMaintenance' },
      { label: 'Reviewer', field: 'reviewer' },
    ],
  },
] as const;

/** One audit: its details, its questions with scores and attachments, save and sign-off. */
@Component({
  selector: 'app-audit-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [AuditDetailState, QuestionActions, QuestionMenu, AuditDetailDialogs],
  host: { '(click)': 'cancelLinks($event)' },
  imports: [
    ReactiveFormsModule,
    CheckMarkComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSkeletonText,
    IonTextarea,
    IonIcon,
    IonFooter,
    AuditQuestionComponent,
  ],
  templateUrl: './audit-detail.page.html',
  styleUrl: './audit-detail.page.css',
})
export class AuditDetailPage {
  /**
   * Provided by this component, so the loaded audit and its unsaved edits are dropped when the
   * page is destroyed.
   */
  readonly state = inject(AuditDetailState);
  readonly actions = inject(QuestionActions);
  private readonly menu = inject(QuestionMenu);
  private readonly dialogs = inject(AuditDetailDialogs);
  private readonly messages = inject(MessageService);
  private readonly nav = inject(NavController);

  /** The route's `id`. */
  readonly id = input<string>();
  /**
   * Counts as offline until the network service has emitted its first value.
   */
  readonly online = toSignal(inject(NetworkService).networkConnected, { initialValue: false });

  readonly text = AuditText;
  readonly listPath = AUDIT_LIST_PATH;
  readonly detailGroups = DETAIL_GROUPS;

  constructor() {
    addIcons({ chevronDownOutline, chevronForwardOutline, ellipsisVertical });
    // Set before the effect below can start a load, since a failing load calls loadError; until
    // then the state holds a stand-by that shows nothing.
    this.state.prompts = {
      // Only "OK" closes it: it leads back to the list.
      loadError: () =>
        this.messages.showAlert({ title: AuditText.loadErrorHeader, message: AuditText.loadError }, () =>
          this.navigateBackToList(),
        ),
    };
    // Runs again whenever the route id changes, so a page that stays alive loads the new audit. If
    // two loads overlap, the state drops the older reply.
    effect(() => {
      const id = this.id();
      if (id !== undefined) void this.state.load(id);
    });
    // Fetched ahead: offline, a browser cannot fetch them when first tapped.
    for (const load of Object.values(AUDIT_MODALS)) void load().catch(() => undefined);
  }

  /** The audit as it stands, read after every change made in place. */
  audit() {
    // Edits change the audit object itself, so its signal keeps the same reference and notifies
    // nobody. Reading the counter makes the OnPush template depend on it; without this line an
    // in-place change would not redraw.
    this.state.revision();
    return this.state.audit();
  }

  /**
   * Text for one row of the Details pane. A picked entry such as { id: 4, name: 'North' } gives
   * "North", a plain title gives itself, and a missing value or an entry without a name gives an
   * empty text.
   */
  nameOf(field: string): string {
    const value = this.audit()[field];
    if (value === null || value === undefined) return '';
    return typeof value === 'object' ? String(value.name ?? '') : String(value);
  }

  choose(section: ScoredSection, question: AuditQuestion, option: unknown): void {
    this.state.choose(section, question, option);
  }

  /**
   * The state sets isSaving before its first await, so the check already stops a second tap that
   * follows at once.
   */
  async save(): Promise<void> {
    // Two taps in one frame both reach here before the bar redraws as disabled.
    if (this.state.isSaving()) return;
    // The state has shown its error toast before it rejects; catching here only keeps the
    // rejection from surfacing as unhandled. The Save bar stays, because a failed save does not
    // clear the change flags.
    await this.state.save().catch(() => undefined);
  }

  presentAlert(): Promise<void> {
    // The state decides whether a save comes first and passes that as alsoSaves, so the question
    // can mention it. It ignores the call while a save or another confirmation is running.
    return this.state.confirmAndSignOff((alsoSaves) => this.dialogs.confirmSignOff(alsoSaves));
  }

  showActionSheet(question: AuditQuestion): Promise<void> {
    return this.menu.showActionSheet(question);
  }

  showAddNote(question: AuditQuestion): Promise<void> {
    return this.menu.showAddNote(question);
  }

  selectImageSource(question: AuditQuestion): Promise<void> {
    return this.menu.selectImageSource(question);
  }

  showAddImprovementModal(question: AuditQuestion): Promise<void> {
    return this.menu.showAddImprovementModal(question);
  }

  displayImage(index: number, images: unknown[]): Promise<void> {
    return this.menu.displayImage(index, images);
  }

  /**
   * Returns at once; the template does not wait for the download.
   */
  downloadFile(file: QuestionFile): void {
    void this.actions.downloadFile(file);
  }

  /** A link in a note would leave the audit and its unsaved answers. */
  cancelLinks(event: Event): void {
    // The listener sits on the host and sees clicks bubbling up from the whole page. closest()
    // also finds the link when the tap lands on an element inside it, and clicks elsewhere keep
    // their normal effect.
    if ((event.target as Element | null)?.closest('.note-text a')) event.preventDefault();
  }

  /**
   * Goes to the list's fixed path with the back animation, whatever screen was open before.
   */
  navigateBackToList(): void {
    void this.nav.navigateBack(AUDIT_LIST_PATH);
  }
}
