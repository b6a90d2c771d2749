import { z } from 'zod';
import { flag, integer, readWith, text } from '@/models/json_read';
import { ModelFormatError } from '@/models/model_format_error';
import { textForm } from '@/utils/text_form';

// The records of "repayment/payment-method". Keys are read strictly: an absent or null key is none,
// a value of another JSON kind fails the whole read (the caller treats that as an unusable reply).

/** A bank id comes as a number or a text; it is always held as its text. */
const anyText = () =>
  z
    .unknown()
    .optional()
    .transform((value) => (value === undefined || value === null ? null : textForm(value)));

const bankSchema = z.object({
  id: anyText(),
  bank_display_name: text(),
  bank_name: text(),
  bank_code: text(),
  bank_image: text(),
});

export type BankListItem = Readonly<z.output<typeof bankSchema>>;

export const BankListItem = {
  fromJson: (json: unknown): BankListItem => {
    return Object.freeze(readWith(bankSchema, json, 'BankListItem'));
  },
  toJson: (bank: BankListItem): Record<string, unknown> => {
    return { id: bank.id, bank_display_name: bank.bank_display_name, bank_name: bank.bank_name, bank_code: bank.bank_code, bank_image: bank.bank_image };
  },
};

const channelSchema = z.object({
  collection_bank_name: text(),
  collection_priority: integer(),
  credential_display_name: text(),
  credential_icon: text(),
  credential_id: integer(),
  name: text(),
  collection_account_name: text(),
  collection_account_number: text(),
  member_qr_collection_display: flag(),
  member_qr_image: text(),
  bank_lists: z.array(z.unknown()).nullish(),
});

export type PaymentChannels = Readonly<Omit<z.output<typeof channelSchema>, 'bank_lists'> & { bank_lists: readonly BankListItem[] | null }>;

function listOf<T>(items: readonly unknown[] | null | undefined, read: (json: unknown) => T, record: string, key: string): readonly T[] | null {
  if (items === null || items === undefined) return null;
  return Object.freeze(
    items.map((item, index) => {
      try {
        return read(item);
      } catch (error) {
        if (error instanceof ModelFormatError) throw new ModelFormatError(record, `${key}[${index}]${error.path ? `.${error.path}` : ''}`, error.problem);
        throw error;
      }
    }),
  );
}

export const PaymentChannels = {
  fromJson: (json: unknown): PaymentChannels => {
    const read = readWith(channelSchema, json, 'PaymentChannels');
    return Object.freeze({ ...read, bank_lists: listOf(read.bank_lists, BankListItem.fromJson, 'PaymentChannels', 'bank_lists') });
  },
  toJson: (channel: PaymentChannels): Record<string, unknown> => {
    const { bank_lists, ...rest } = channel;
    return {
      collection_bank_name: rest.collection_bank_name,
      collection_priority: rest.collection_priority,
      credential_display_name: rest.credential_display_name,
      credential_icon: rest.credential_icon,
      credential_id: rest.credential_id,
      name: rest.name,
      collection_account_name: rest.collection_account_name,
      collection_account_number: rest.collection_account_number,
      member_qr_collection_display: rest.member_qr_collection_display,
      member_qr_image: rest.member_qr_image,
      ...(bank_lists ? { bank_lists: bank_lists.map(BankListItem.toJson) } : {}),
    };
  },
};

const methodSchema = z.object({
  display_name: text(),
  icon: text(),
  id: integer(),
  is_default_disburse: integer(),
  name: text(),
  redirect_url: text(),
  payment_channels: z.array(z.unknown()).nullish(),
  priority: integer(),
});

export type PaymentMethod = Readonly<Omit<z.output<typeof methodSchema>, 'payment_channels'> & { payment_channels: readonly PaymentChannels[] | null }>;

/** The method whose channels are the lender's own collection accounts, paid into by the customer. */
export const MANUAL_BANK_TRANSFER = 'manual-bank-transfer';

export const PaymentMethod = {
  fromJson: (json: unknown): PaymentMethod => {
    const read = readWith(methodSchema, json, 'PaymentMethod');
    return Object.freeze({ ...read, payment_channels: listOf(read.payment_channels, PaymentChannels.fromJson, 'PaymentMethod', 'payment_channels') });
  },
  toJson: (method: PaymentMethod): Record<string, unknown> => {
    return {
      display_name: method.display_name,
      icon: method.icon,
      id: method.id,
      is_default_disburse: method.is_default_disburse,
      name: method.name,
      redirect_url: method.redirect_url,
      ...(method.payment_channels ? { payment_channels: method.payment_channels.map(PaymentChannels.toJson) } : {}),
      priority: method.priority,
    };
  },
};

const ticketSchema = z.object({ days: z.string(), amount: z.string() });

/** One extension ticket: so many more days for a fee. Both are texts on the wire; a number fails the read. */
export interface ExtendDueDateModel {
  readonly delayDays: string;
  readonly amount: string;
}

export const ExtendDueDateModel = {
  fromJson: (json: unknown): ExtendDueDateModel => {
    const read = readWith(ticketSchema, json, 'ExtendDueDateModel');
    return Object.freeze({ delayDays: read.days, amount: read.amount });
  },
  toJson: (ticket: ExtendDueDateModel): Record<string, unknown> => {
    return { days: ticket.delayDays, amount: ticket.amount };
  },
};

/** The items of a reply list, each read by `read`; a value that is not a list fails like a wrong key. */
export function readList<T>(json: unknown, read: (item: unknown) => T, record: string): readonly T[] {
  if (!Array.isArray(json)) throw new ModelFormatError(record, '', 'expected a list');
  return listOf(json, read, record, '') ?? [];
}
