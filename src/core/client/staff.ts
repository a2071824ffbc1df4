import {
  readBusinessApplication,
  rowTitle,
  type BusinessApplicationRecord,
} from '../business_application';
import { isJsonObject, jsonText, memberTypeError, requiredText, type JsonObject } from '../json';
import type { ApiSession } from './api_session';
import { readResultsPage, type ResultsPage } from './json_reply';
import { pathSegment } from './transport';

const REVIEW_PATH = '/api/business/review/';
const OVERVIEW_PATH = '/api/operations/overview/';

/** The staff member's start page: permissions, queue sizes and open support requests. */
export interface StaffOverviewRecord {
  /** Permission codes; entries that are not texts are left out. */
  readonly permissions: readonly string[];
  /** Every queue's size, each truncated toward zero; values that are not numbers count as 0. */
  readonly pendingTotal: number;
  readonly fullAdministrator: boolean;
  /** Undefined when the server sent none (or null). */
  readonly openCases: number | undefined;
}

/** Reads an overview; an odd permission entry or queue value is dropped so the dashboard still shows. */
export function readStaffOverview(reply: JsonObject): StaffOverviewRecord {
  const permissions = Array.isArray(reply.permissions)
    ? reply.permissions.filter((code): code is string => typeof code === 'string')
    : [];
  const queues = isJsonObject(reply.queues) ? Object.values(reply.queues) : [];
  const pendingTotal = queues.reduce<number>(
    (sum, value) =>
      typeof value === 'number' && Number.isFinite(value) ? sum + Math.trunc(value) : sum,
    0,
  );
  const openCases =
    typeof reply.open_cases === 'number' && Number.isFinite(reply.open_cases)
      ? reply.open_cases
      : undefined;
  return {
    permissions,
    pendingTotal,
    fullAdministrator: reply.full_administrator === true,
    openCases,
  };
}

/** One row of the review list: what the row shows, read when the page arrives. */
export interface ReviewSummary {
  readonly id: string;
  readonly title: string;
  readonly status: string;
}

function readSummary(row: unknown): ReviewSummary {
  if (!isJsonObject(row)) throw memberTypeError('results', row, 'Map<String, dynamic>');
  return {
    id: requiredText(row, 'id'),
    title: rowTitle(row),
    status: jsonText(row.status, 'status'),
  };
}

/** Staff reads and decisions: the review of business applications and the operations overview. */
export class StaffRequests {
  constructor(private readonly session: ApiSession) {}

  async applications(
    mine: boolean,
    archived: boolean,
    page: number,
  ): Promise<ResultsPage<ReviewSummary>> {
    const query = `mine=${mine ? 1 : 0}&archived=${archived ? 1 : 0}&page=${page}`;
    const reply = await this.session.accountRequest('GET', `${REVIEW_PATH}?${query}`);
    return readResultsPage(reply, readSummary);
  }

  async application(id: string): Promise<BusinessApplicationRecord> {
    return readBusinessApplication(
      await this.session.accountRequest('GET', `${REVIEW_PATH}${pathSegment(id)}/`),
    );
  }

  /** Sends one decision; the body carries the revision the staff member saw. */
  async decide(id: string, body: JsonObject): Promise<void> {
    // A deletion may answer with no body at all.
    await this.session.accountRequest(
      'POST',
      `${REVIEW_PATH}${pathSegment(id)}/`,
      true,
      body,
      true,
    );
  }

  async overview(): Promise<StaffOverviewRecord> {
    return readStaffOverview(await this.session.accountRequest('GET', OVERVIEW_PATH));
  }
}
