/*
 * Checks how staff review delivery companies, from the paged list through the private documents to
 * a decision. Review stands in for the company page: it asks the server for one page, hands the
 * companies to ReviewCompanies and changes the page number when asked to turn. decide fills the
 * review form, and its callers wait for the save or the refusal before they look at the request
 * and the stored status.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { CompanyList } from '../../src/core/client/delivery_companies';
import type { CompanyAdminPage } from '../../src/features/company_screen/admin_page';
import { ReviewCompanies } from '../../src/features/company_screen/review_mode';
import { holds, until } from '../core/api_fixture';
import { signedInApi, sharedMarketServer } from '../core/market_stand';
import { type SeedUser, seedUsers } from '../server/seed/users';
import { businessState } from '../server/stores/business';
import { companyState } from '../server/stores/delivery_companies';
import { AREWA as AREWA_COMPANY, arewaCompany } from '../server/seed/companies';
import { adminPage, choose, press, renderAdmin, shows } from './company_admin_fixture';
import { opened } from './screen_harness';

const stand = sharedMarketServer();
const TUNDE = seedUsers.find((u) => u.is_staff) as SeedUser;
const AREWA = 'Arewa Express Logistics';
/**
 * Looked up anew on each call, so a check made after a decision reads the current record.
 */
const arewa = () => companyState(stand.server).companies.find((c) => c.id === AREWA_COMPANY.id)!;

/** The review list over the server's pages, as the company page loads them. */
function Review({ page }: { page: CompanyAdminPage }) {
  const [reviewPage, setReviewPage] = useState(1);
  const [reply, setReply] = useState<CompanyList>();
  useEffect(() => {
    // The previous reply stays on screen until the next one arrives, although the page number has
    // already changed. Tests therefore wait for a company of the new page. The effect follows page
    // and reviewPage, so a decision by itself does not reload the list.
    void page.api.companies.forReview(reviewPage).then(setReply);
  }, [page, reviewPage]);
  if (!reply) return null;
  return (
    <ReviewCompanies
      page={page}
      companies={reply.companies}
      reviewPage={reviewPage}
      hasNext={reply.next}
      onTurn={(step) => setReviewPage((n) => n + step)}
    />
  );
}

async function openReview() {
  const { api } = await signedInApi(stand.server, TUNDE);
  const admin = adminPage(api);
  await renderAdmin(api, <Review page={admin.page} />);
  await shows(AREWA);
  return admin;
}

/**
 * A button that carries no accessibility state counts as enabled.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/**
 * Returns once "Continue" is pressed, without waiting for the server's answer.
 */
async function decide(status: string, reason: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(AREWA));
  });
  await shows(`Review ${AREWA}`);
  expect(screen.getByText(/Activation requires private registration documents/)).toBeTruthy();
  await choose('Decision', status);
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText('Review reason (at least 10 characters)'), reason);
  });
  await press('Continue');
}

describe('staff review of delivery companies', () => {
  it('shows each company with its private documents, status and capacity', async () => {
    await openReview();
    expect(screen.getByText('pending · 5000 kg · 2 private documents')).toBeTruthy();
    const documents = [...businessState(stand.server).companyDocuments.entries()].filter(
      ([, file]) => file.company === AREWA_COMPANY.id,
    );
    expect(documents.map(([, file]) => file.kind)).toEqual(['registration', 'licence']);
    expect(screen.getByRole('button', { name: `${AREWA} · private licence` })).toBeTruthy();
    await press(`${AREWA} · private registration`);
    // The map's key is the document id the viewer needs, and the first entry is the registration
    // paper that was pressed.
    await shows(opened('CompanyDocumentScreen', { companyDocumentId: documents[0]?.[0] }));
  });

  it('sends a short reason and shows the server’s refusal', async () => {
    const admin = await openReview();
    await decide('active', 'Looks');
    await until(() => admin.failures.length === 1, 'the refusal');
    // Five characters are sent as typed although the label asks for ten: the form leaves that rule
    // to the server, whose sentence then reaches the page.
    expect(admin.sent[0]?.body).toEqual({
      company: AREWA_COMPANY.id,
      status: 'active',
      reason: 'Looks',
    });
    expect(admin.failures).toEqual(['Give a review reason of at least 10 characters.']);
    expect(arewa().status).toBe('pending');
  });

  it('activates a company with a reason', async () => {
    const admin = await openReview();
    await decide('active', '  Registration and payout reference checked.  ');
    await until(() => admin.saved() === 1, 'the decision');
    // The spaces around the reason are trimmed before sending.
    expect(admin.sent[0]).toEqual({
      path: 'manage/companies/',
      patch: false,
      body: {
        company: AREWA_COMPANY.id,
        status: 'active',
        reason: 'Registration and payout reference checked.',
      },
    });
    expect(arewa().status).toBe('active');
  });

  it('pages through the companies', async () => {
    // Enough companies for a second page of ten.
    const extra = Array.from({ length: 12 }, (_, i) => ({
      ...arewaCompany(),
      id: `extra-${i}`,
      name: `Haulier ${i}`,
    }));
    // Added behind the seeded companies, so Arewa stays on the first page and the last copy,
    // Haulier 11, falls on the second.
    companyState(stand.server).companies.push(...extra);
    await openReview();
    expect(disabled('Previous companies')).toBe(true);
    expect(disabled('Next companies')).toBe(false);
    await press('Next companies');
    await shows('Haulier 11');
    expect(screen.queryByText(AREWA)).toBeNull();
    expect(disabled('Previous companies')).toBe(false);
    expect(disabled('Next companies')).toBe(true);
    await press('Previous companies');
    await until(() => holds(() => screen.getByText(AREWA)), 'page 1');
  });
});
