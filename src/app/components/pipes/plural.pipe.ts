import { Pipe, PipeTransform } from '@angular/core';
import pluralize from 'pluralize';

/** Only the text after the last blank is made plural ("Plant / Equipment" -> "Plant / Equipments"). */
export function plural(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  const cut = text.lastIndexOf(' ');
  return text.slice(0, cut + 1) + pluralize(text.slice(cut + 1));
}

@Pipe({ name: 'plural' })
export class PluralPipe implements PipeTransform {
  transform(text: string | null | undefined): string | null | undefined {
    return plural(text);
  }
}
