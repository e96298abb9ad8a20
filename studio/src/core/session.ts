/*
 * Keeps the console's sign-in state in one reactive object, filled from the server's session
 * endpoint and read by the route guard.
 */
import { reactive } from 'vue';
import { api } from './api';

export interface Operator {
  OperatorID: number;
  Name: string;
  Role: 'admin' | 'editor';
  mustChangePassword: boolean;
}

/** Who is signed in to the console; `checked` once the first look has been made. */
export const session = reactive<{ operator: Operator | null; checked: boolean }>({ operator: null, checked: false });

export async function loadSession(): Promise<Operator | null> {
  try {
    session.operator = (await api<{ operator: Operator | null }>('GET', '/session')).operator;
  } catch {
    // A failed look counts as signed out; `checked` is still set below, so the guard doesn't ask
    // again on every navigation.
    session.operator = null;
  }
  session.checked = true;
  return session.operator;
}

export async function signIn(name: string, password: string): Promise<Operator> {
  session.operator = await api<Operator>('POST', '/session', { name, password });
  return session.operator;
}

export async function signOut(): Promise<void> {
  // The local operator is cleared even when the request fails.
  await api('DELETE', '/session').catch(() => undefined);
  session.operator = null;
}
