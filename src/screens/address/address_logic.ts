/**
 * The address book's rules without any view: which body the page shows, the tag chips, the
 * region row's text, the form's check and the fields a save sends.
 */
import type { AddressFields, AddressModel } from '@/models/address_model';
import type { LoadState } from '@/ui/page_session';

/** The tag chips, in their order. */
export const ADDRESS_TAGS: readonly string[] = ['家', '公司', '学校'];

/**
 * The page's body: the ring while the first load runs, the error view (with `errorTextOf`) when a
 * load failed with nothing held, the list whenever addresses are held (a reload or its error never
 * hides it), else the empty view.
 */
export function bodyOf<T>(book: {
  isLoading: boolean;
  error: string | null;
  addresses: readonly T[];
}): LoadState<readonly T[]> {
  const held = book.addresses.length > 0;
  if (book.isLoading && !held) return { kind: 'loading' };
  if (book.error !== null && !held) return { kind: 'failed', message: errorTextOf(book.error) };
  return held ? { kind: 'shown', value: book.addresses } : { kind: 'empty' };
}

/** The error view's second line: the failure's text, or a hint when there is none. */
export function errorTextOf(error: string | null): string {
  return error ? error : '请检查网络连接';
}

/** An address's tag as the page shows it; a stored empty label is no tag. */
export function tagOf(label: string | null): string | null {
  return label === null || label === '' ? null : label;
}

/** A tap on a chip: an unselected one becomes the tag, the selected one clears it. */
export function tagAfterTap(chosen: string | null, tapped: string): string | null {
  return chosen === tapped ? null : tapped;
}

/** The form's texts and tag, and the address being edited (null: a new address). */
export interface AddressForm {
  editing: AddressModel | null;
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  tag: string | null;
}

export type AddressTextField = 'name' | 'phone' | 'detail';

export function newForm(): AddressForm {
  return {
    editing: null,
    name: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    detail: '',
    tag: null,
  };
}

export function formFor(address: AddressModel): AddressForm {
  return {
    editing: address,
    name: address.name,
    phone: address.phone,
    province: address.province,
    city: address.city,
    district: address.district,
    detail: address.detail,
    tag: tagOf(address.label),
  };
}

/** The region row: the three names joined by single spaces, or null (the hint) without a province. */
export function regionRowText(form: Pick<AddressForm, 'province' | 'city' | 'district'>) {
  return form.province === '' ? null : `${form.province} ${form.city} ${form.district}`;
}

/** The texts that must not be empty before a save (as typed; nothing is trimmed). */
export function isComplete(form: AddressForm): boolean {
  return form.name !== '' && form.phone !== '' && form.detail !== '';
}

/**
 * What a save sends. The chosen tag goes as the label; with no tag chosen, an edited address that
 * had a tag sends an empty label so the server clears it, and otherwise no label goes at all.
 */
export function fieldsOf(form: AddressForm): AddressFields {
  const hadTag = form.editing !== null && tagOf(form.editing.label) !== null;
  return {
    name: form.name,
    phone: form.phone,
    province: form.province,
    city: form.city,
    district: form.district,
    detail: form.detail,
    label: form.tag ?? (hadTag ? '' : null),
  };
}
