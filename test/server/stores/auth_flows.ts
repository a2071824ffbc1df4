import { randomBytes, randomUUID } from 'node:crypto';

import type { Reply, StandInServer } from '../server';
import type { SeedUser } from '../seed/users';
import { sendMail } from './mailbox';

/** One authentication flow: what it is for and where it leads once nothing is pending. */
export interface AuthFlow {
  id: string;
  userId: number;
  purpose: 'sign_in' | 'registration';
  next: string;
  /** Ended by a completed sign-in or confirmation; an ended flow is refused. */
  done: boolean;
}

interface FlowState {
  flows: Map<string, AuthFlow>;
  /** Verification token → user and the flow it was mailed for. */
  tokens: Map<string, { userId: number; flow: string | undefined }>;
}

const states = new WeakMap<StandInServer, FlowState>();

export function flowState(server: StandInServer): FlowState {
  let state = states.get(server);
  if (!state) {
    state = { flows: new Map(), tokens: new Map() };
    states.set(server, state);
  }
  return state;
}

export function findFlow(server: StandInServer, id: string): AuthFlow | undefined {
  return flowState(server).flows.get(id);
}

export function openFlow(
  server: StandInServer,
  userId: number,
  purpose: AuthFlow['purpose'],
  next: string,
): AuthFlow {
  const flow: AuthFlow = { id: randomUUID(), userId, purpose, next, done: false };
  flowState(server).flows.set(flow.id, flow);
  return flow;
}

/**
 * Mails a fresh verification link; earlier links of the user stop working, as a resend would
 * leave only the newest valid.
 */
export function mailVerification(server: StandInServer, user: SeedUser, flow?: AuthFlow): string {
  const { tokens } = flowState(server);
  for (const [token, owner] of tokens) if (owner.userId === user.id) tokens.delete(token);
  const token = randomBytes(18).toString('base64url');
  tokens.set(token, { userId: user.id, flow: flow?.id });
  const link = new URL('/verify', server.origin);
  link.searchParams.set('token', token);
  if (flow) link.searchParams.set('flow', flow.id);
  sendMail(server, {
    to: user.email,
    kind: 'verification',
    subject: 'Confirm your email',
    link: link.href,
  });
  return token;
}

/**
 * Spends a verification token and confirms its user's address, as opening the mailed link does;
 * answers the user and the flow the link was mailed for, or undefined for a spent or unknown token.
 */
export function confirmAddress(
  server: StandInServer,
  users: readonly SeedUser[],
  token: string,
): { user: SeedUser; flow: AuthFlow | undefined } | undefined {
  const { tokens, flows } = flowState(server);
  const owner = tokens.get(token);
  const user = owner && users.find((u) => u.id === owner.userId);
  if (!owner || !user) return undefined;
  tokens.delete(token);
  user.email_verified = true;
  return { user, flow: owner.flow === undefined ? undefined : flows.get(owner.flow) };
}

/** The record of where a flow leads for its user now. */
export function flowRecord(flow: AuthFlow, user: SeedUser): Record<string, unknown> {
  const record: Record<string, unknown> = { purpose: flow.purpose, next: flow.next };
  if (!user.email_verified) record.challenge = 'email';
  record.id = flow.id;
  return record;
}

/**
 * What a sign-in adds to its reply: an unverified user is held at an e-mail challenge (with a
 * link mailed unless one for the flow is still open); a sign-in that continues a flow leads where
 * the flow leads. `refused` is the answer to a flow that has ended or is someone else's.
 */
export function signInNavigation(
  server: StandInServer,
  user: SeedUser,
  authFlow: unknown,
): { refused?: Reply; navigation?: Record<string, unknown> } {
  const state = flowState(server);
  let flow: AuthFlow | undefined;
  if (authFlow !== undefined && authFlow !== null) {
    // An id the server never issued is ignored, as a plain sign-in; a spent or foreign flow is not.
    flow = typeof authFlow === 'string' ? state.flows.get(authFlow) : undefined;
    if (flow && (flow.done || flow.userId !== user.id)) {
      return {
        refused: {
          status: 400,
          body: { auth_flow: ['This sign-in step has expired. Sign in again.'] },
        },
      };
    }
  }
  if (!flow && user.email_verified) return {};
  flow ??= openFlow(server, user.id, 'sign_in', '/');
  const flowId = flow.id;
  if (user.email_verified) flow.done = true;
  else if (![...state.tokens.values()].some((t) => t.flow === flowId))
    mailVerification(server, user, flow);
  return { navigation: flowRecord(flow, user) };
}
