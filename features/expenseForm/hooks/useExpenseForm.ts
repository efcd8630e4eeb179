import {
  defaultRows,
  fromMinorUnits,
  readAmountInput,
  rowsFromTemplate,
  type SplitEditorRow,
  type SplitType,
} from '@quilo/core';
import { useCallback, useState } from 'react';

import { checkRecurring } from '@/features/shared/logic/expenseForm';
import type { SplitTemplate } from '@/state/splitTemplates/splitTemplates';

import type { Cadence } from '../components/CadencePicker';
import { amountProblemKey, type AmountProblemKey } from '../logic/amountProblem';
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
  /** `set('amountText', …)`, the same function on every render. */
  setAmountText: (text: string) => void;
  /** The payer in force: the picked one, else the default. */
  payer: string | null;
  /** The typed amount in whole minor units, 0 while there is none: what the split and the save use. */
  amountUnits: number;
  /** The same amount in major units, for display. */
  amount: number;
  /** Why the typed amount cannot be saved, as a catalogue key; null while it can or nothing is typed. */
  amountProblem: AmountProblemKey | null;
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

  const reading = readAmountInput(fields.amountText, currency);
  const amountUnits = reading.units ?? 0;
  const amount = fromMinorUnits(amountUnits, currency);
  const amountProblem = amountProblemKey(reading.problem);
  const split = useSplitRows({ members, units: amountUnits, currency, splitType: fields.splitType });
  const payer = fields.payer ?? defaultPayer ?? null;

  const set = useCallback(
    <K extends keyof ExpenseFormFields>(key: K, value: ExpenseFormFields[K]) =>
      setFields((f) => ({ ...f, [key]: value })),
    [],
  );

  const setAmountText = useCallback((text: string) => set('amountText', text), [set]);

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
    setAmountText,
    payer,
    amountUnits,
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
