/*
 * Holds the pending alerts, date requests and toasts as three separate arrays in one zustand
 * store. A push appends an entry under a fresh id and a close filters that id out, so entries keep
 * their arrival order. Each update builds a new array, which is how subscribers notice the change.
 */
import { create } from 'zustand';

import type { AlertButton, AlertOptions } from './alertTypes';
import type { DateDialogRequest } from './dateDialogTypes';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export type QueuedDate = DateDialogRequest & { id: number };

export interface QueuedToast {
  id: number;
  message: string;
  durationMs: number;
}

interface DialogState {
  alerts: QueuedAlert[];
  dates: QueuedDate[];
  toasts: QueuedToast[];
  pushAlert: (a: Omit<QueuedAlert, 'id'>) => void;
  closeAlert: (id: number) => void;
  pushDate: (d: Omit<QueuedDate, 'id'>) => void;
  closeDate: (id: number) => void;
  pushToast: (t: Omit<QueuedToast, 'id'>) => number;
  closeToast: (id: number) => void;
}

/**
 * One counter serves all three queues, so an id is not reused between them.
 */
let nextId = 1;

/** In-app stand-ins for the system dialogs on web; the host shows the first of each queue. */
export const useDialogStore = create<DialogState>()((set) => ({
  alerts: [],
  dates: [],
  toasts: [],
  pushAlert: (a) => set((s) => ({ alerts: [...s.alerts, { ...a, id: nextId++ }] })),
  closeAlert: (id) => set((s) => ({ alerts: s.alerts.filter((a) => a.id !== id) })),
  pushDate: (d) => set((s) => ({ dates: [...s.dates, { ...d, id: nextId++ }] })),
  // Only drops the entry; the request's onChange and onCancel are not called here.
  closeDate: (id) => set((s) => ({ dates: s.dates.filter((d) => d.id !== id) })),
  pushToast: (t) => {
    const id = nextId++;
    set((s) => ({ toasts: [...s.toasts, { ...t, id }] }));
    return id;
  },
  closeToast: (id) => set((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) })),
}));
