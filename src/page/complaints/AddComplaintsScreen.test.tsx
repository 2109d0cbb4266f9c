/*
 * Renders the complaint screen with stub services and checks its two forms: an open form with a
 * submit button for a booking without a complaint, and the filed text with a status badge and no
 * button for one that has it. Each case goes through open(), which fills the shared view that find
 * and fieldText then read. The cleanup after each case empties that view and drops the controller,
 * so no case sees the state of the one before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { registry } from '@/app/registry';
import type { ComplaintArgs } from '@/app/routeNames';
import { ScreenContext } from '@/app/screenContext';
import { AddComplainController } from '@/controller/complaints/AddComplainController';
import { BookingData, ComplainDetails } from '@/model/BookingModel';
import { AddComplaintsScreen } from '@/page/complaints/AddComplaintsScreen';
import { renderWithTheme, type ThemedRender } from '@/themes/renderWithTheme';

let view: ThemedRender | undefined;

async function open(args: ComplaintArgs): Promise<void> {
  const deps = {
    // None of the cases submits, so this reply only has to satisfy the type of the service.
    addComplaint: () => Promise.resolve({ ok: false as const, kind: 'offline' as const }),
    showToast: () => undefined,
    close: () => undefined,
  };
  view = renderWithTheme(
    <ScreenContext.Provider value={5}>
      <AddComplaintsScreen args={args} deps={deps} />
    </ScreenContext.Provider>,
  );
  // Lets work queued by the first render finish inside act, so the assertions read a settled
  // screen.
  await act(() => Promise.resolve());
}

const find = (testId: string) => view?.container.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;
const fieldText = (testId: string) => find(testId)?.querySelector<HTMLInputElement>('[data-testid="text-field-input"]')?.value;

afterEach(() => {
  view?.unmount();
  view = undefined;
  // The registry holds the controller under its class. Dropping it makes the next case build one
  // from its own args.
  registry.delete(AddComplainController);
});

describe('AddComplaintsScreen', () => {
  it('offers a new complaint about a booking without one', async () => {
    await open({ bookingType: 'ride', bookingModel: new BookingData({ id: '1001', complaint: false }) });
    expect(find('complaint-title')?.textContent).toBe('Add Complain');
    expect(find('complaint-submit')).not.toBeNull();
    expect(find('complaint-status')).toBeNull();
  });

  // Each row holds the raw status, the label and the badge colour. 'INITIATED' shows that an
  // upper-case status still finds its colour and is recased for display.
  it.each([
    ['processing', 'Processing', '#FFC107'],
    ['INITIATED', 'Initiated', '#3F51B5'],
    ['resolved', 'Resolved', '#4CAF50'],
  ])('shows a filed complaint whose status is %s as %s, with no way to send another', async (status, label, colour) => {
    const detail = new ComplainDetails({ title: 'Late pickup', description: 'Twenty minutes late.', status });
    await open({ bookingType: 'ride', bookingModel: new BookingData({ id: '1001', complaint: true, complaint_detail: detail }) });
    expect(find('complaint-title')?.textContent).toBe('Edit Complain');
    expect(find('complaint-status')?.textContent).toBe(label);
    // Compared as hex text, so this relies on the test DOM handing the colour back as written and
    // not as rgb().
    expect(find('complaint-status')?.style.backgroundColor).toBe(colour);
    expect([fieldText('complaint-subject'), fieldText('complaint-description')]).toEqual(['Late pickup', 'Twenty minutes late.']);
    expect(find('complaint-submit')).toBeNull();
  });
});
