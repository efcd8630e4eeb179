import { useEffect, useRef, useState } from 'react';

import type { ChangePayload, ChannelListener, LiveChangesClient } from '@quilo/api-client';
import { api } from '@/services/api';

export type { ChangePayload, ChannelListener } from '@quilo/api-client';

/** A random base-36 text of about ten characters, kept by one hook instance for its life. */
export function newChannelSuffix(random: () => number = Math.random): string {
  return random().toString(36).replace(/^0\./, '');
}

/** "topic:id:suffix". */
export function channelName(topic: string, id: string, suffix: string): string {
  return `${topic}:${id}:${suffix}`;
}

/** An equality row filter of the change feed. */
export function eqFilter(column: string, value: string): string {
  return `${column}=eq.${value}`;
}

/** The changed row's id: from the new record, else from the old one (deletes carry only the old). */
export function changedRowId(payload: ChangePayload): string | null {
  const fromNew = payload.new?.id;
  if (typeof fromNew === 'string' && fromNew !== '') return fromNew;
  if (typeof fromNew === 'number') return String(fromNew);
  const fromOld = payload.old?.id;
  if (typeof fromOld === 'string' && fromOld !== '') return fromOld;
  if (typeof fromOld === 'number') return String(fromOld);
  return null;
}

/** This hook instance's channel suffix, made once at mount. */
export function useChannelSuffix(): string {
  return useState(() => newChannelSuffix())[0];
}

/**
 * Keeps a channel open while `name` is a non-empty text, and removes it when the caller goes away or the
 * name changes. The listeners are read when the channel opens; their handlers may change between renders.
 */
export function useLiveChannel(
  channels: LiveChangesClient,
  name: string | null | undefined,
  listeners: readonly ChannelListener[],
): void {
  const latest = useRef(listeners);
  useEffect(() => {
    latest.current = listeners;
  });
  useEffect(() => {
    if (!name) return undefined;
    const handlers = latest.current.map((listener, index) => ({
      ...listener,
      // Events reach the handler of the latest render, not of the one that opened the channel.
      onChange: (payload: ChangePayload) => latest.current[index]?.onChange(payload),
    }));
    const channel = channels.open(name, handlers);
    return () => channel.close();
  }, [channels, name]);
}

/** `useLiveChannel` over the app's change feed. */
export function useLiveChanges(name: string | null | undefined, listeners: readonly ChannelListener[]): void {
  useLiveChannel(api.liveChanges, name, listeners);
}

/** The app's change feed, for channels shared by several screens. */
export const liveChannelClient = (): LiveChangesClient => api.liveChanges;

/**
 * The name of a per-instance channel for `topic` and `id`, or null while the id is absent or empty; the
 * suffix survives a change of id.
 */
export function useInstanceChannelName(topic: string, id: string | null | undefined): string | null {
  const suffix = useChannelSuffix();
  return id ? channelName(topic, id, suffix) : null;
}
