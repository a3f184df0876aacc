import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  input,
  viewChild,
} from '@angular/core';
import { SearchField, SearchState } from './search-state';

/**
 * The search field of a list or picker header: "Search " and its label as placeholder, Enter
 * searches, typing only edits the text. It sits in the toolbar as the field itself would.
 */
@Component({
  selector: 'ovrix-search-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <input
      #field
      class="ovrix-search-input"
      type="search"
      enterkeyhint="search"
      autocomplete="off"
      autocorrect="off"
      spellcheck="false"
      [attr.id]="fieldId()"
      [attr.aria-label]="'Search ' + label()"
      [placeholder]="'Search ' + label() + '...'"
      [value]="state().currentFilter()"
      (input)="state().onInput($event)"
      (keydown)="state().keypressInSearch($event)"
      (focus)="state().focusSearch()"
    />
  `,
})
export class SearchHeaderComponent implements SearchField, OnInit, OnDestroy {
  readonly state = input.required<SearchState>();
  /** The word after "Search " in the placeholder and the field's name. */
  readonly label = input.required<string | null | undefined>();
  readonly fieldId = input<string | null>(null);

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  ngOnInit(): void {
    this.state().attach(this);
  }

  ngOnDestroy(): void {
    this.state().detach(this);
  }

  focus(): void {
    this.field().nativeElement.focus();
  }

  blur(): void {
    this.field().nativeElement.blur();
  }
}
