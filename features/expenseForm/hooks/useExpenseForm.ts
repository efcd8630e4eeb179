import type { SplitType } from '@quilo/core';
import { useCallback, useState } from 'react';

import { readAmountText, type AmountProblem } from '@/features/shared/logic/amountText';
import { checkRecurring } from '@/features/shared/logic/expenseForm';
import { defaultRows, rowsFromTemplate, type SplitEditorRow } from '@/features/shared/logic/splitMath';
import type { SplitTemplate } from '@/state/splitTemplates/splitTemplates';

import type { Cadence } from '../components/CadencePicker';
import { useSplitRows, type SplitMember, type SplitRowsState } from './useSplitRows';

/** What the person types and picks; `date` is the expense's day, or a recurring expense's first day. */
export interface ExpenseFormFields {
  amountText: string;
  description: string;
  payer: string | null;
  date: Date;
  category: string | null;
  notes: string;
  splitType: SplitType;
  cadence: Cadence;
  endOn: boolean;
  end: Date;
}

export type ExpenseFormSheet = 'payer' | 'split' | 'cadence' | 'category' | 'templates' | 'saveTemplate';

export interface ExpenseFormOptions {
  members: readonly SplitMember[];
  currency: string;
  /** Pays while no payer is picked (the signed-in user on a new expense). */
  defaultPayer?: string | null;
  initial?: Partial<ExpenseFormFields>;
}

export interface ExpenseForm {
  fields: ExpenseFormFields;
  set: <K extends keyof ExpenseFormFields>(key: K, value: ExpenseFormFields[K]) => void;
  /** The payer in force: the picked one, else the default. */
  payer: string | null;
  amount: number;
  /** Why the typed amount cannot be saved, as a catalogue key; null while it can or nothing is typed. */
  amountProblem: AmountProblem | null;
  split: SplitRowsState;
  members: readonly SplitMember[];
  currency: string;
  /** Puts stored values (and their split rows) into the form, replacing what it held. */
  load: (fields: Partial<ExpenseFormFields>, rows: SplitEditorRow[] | null) => void;
  applyTemplate: (template: SplitTemplate) => void;
  /** The first failing check as a catalogue key, or null when the form can be saved. */
  check: () => string | null;
  sheet: ExpenseFormSheet | null;
  setSheet: (sheet: ExpenseFormSheet | null) => void;
  /** open/onOpenChange for one sheet. */
  sheetProps: (sheet: ExpenseFormSheet) => { open: boolean; onOpenChange: (open: boolean) => void };
  error: string | null;
  setError: (error: string | null) => void;
}

function startFields(initial: Partial<ExpenseFormFields> | undefined): ExpenseFormFields {
  const now = new Date();
  return {
    amountText: '',
    description: '',
    payer: null,
    date: now,
    category: null,
    notes: '',
    splitType: 'equal',
    cadence: 'monthly',
    endOn: false,
    end: now,
    ...initial,
  };
}

/** The state and checks of the expense form, shared by new and edit expense and the recurring forms. */
export function useExpenseForm({
  members,
  currency,
  defaultPayer,
  initial,
}: ExpenseFormOptions): ExpenseForm {
  const [fields, setFields] = useState(() => startFields(initial));
  const [sheet, setSheet] = useState<ExpenseFormSheet | null>(null);
  const [error, setError] = useState<string | null>(null);

  const { value: amount, problem: amountProblem } = readAmountText(fields.amountText, currency);
  const split = useSplitRows({ members, amount, currency, splitType: fields.splitType });
  const payer = fields.payer ?? defaultPayer ?? null;

  const set = useCallback(
    <K extends keyof ExpenseFormFields>(key: K, value: ExpenseFormFields[K]) =>
      setFields((f) => ({ ...f, [key]: value })),
    [],
  );

  const { replace } = split;
  const load = useCallback(
    (patch: Partial<ExpenseFormFields>, rows: SplitEditorRow[] | null) => {
      setFields((f) => ({ ...f, ...patch }));
      const ids = members.map((m) => m.id);
      replace(rows && rows.length > 0 ? rows : defaultRows(ids), patch.splitType ?? 'equal');
    },
    [members, replace],
  );

  const applyTemplate = useCallback(
    (template: SplitTemplate) => {
      const rows = rowsFromTemplate(
        members.map((m) => m.id),
        template.participants,
        template.splitType,
      );
      replace(rows, template.splitType);
      setFields((f) => ({ ...f, splitType: template.splitType }));
    },
    [members, replace],
  );

  const { splits, error: splitError } = split.result;
  const check = () =>
    amountProblem ??
    checkRecurring({
      amount,
      description: fields.description,
      payer,
      splitError,
      splitCount: splits.length,
      endOn: fields.endOn,
      start: fields.date,
      end: fields.end,
    });

  const sheetProps = (name: ExpenseFormSheet) => ({
    open: sheet === name,
    onOpenChange: (open: boolean) => setSheet(open ? name : null),
  });

  return {
    fields,
    set,
    payer,
    amount,
    amountProblem,
    split,
    members,
    currency,
    load,
    applyTemplate,
    check,
    sheet,
    setSheet,
    sheetProps,
    error,
    setError,
  };
}
