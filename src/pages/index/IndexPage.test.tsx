import { screen, waitFor } from '@testing-library/react';
import { resetAppForTest } from '@/test/resetApp';
import { setClock } from '@/platform/clock';
import { startApiLoopback, type Loopback } from '@/test/loopback';
import { global } from '@/tool/global';
import { mountPage, resetWidgetsForTest } from '@/test/widgets';
import { IndexPage } from './IndexPage';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), ToastHost: () => null }));

let server: Loopback;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetAppForTest();
  resetWidgetsForTest();
  server = await startApiLoopback();
});
afterEach(async () => {
  await server.close();
  resetWidgetsForTest();
});

describe('the tab host', () => {
  it.each([
    ['10:00', '2024-05-10T10:00:00+08:00', 1, 'HomePage'],
    ['17:59', '2024-05-10T17:59:00+08:00', 1, 'HomePage'],
    ['18:00', '2024-05-10T18:00:00+08:00', 0, null],
    ['03:59', '2024-05-10T03:59:00+08:00', 0, null],
  ])('started at %s opens tab %d and shows the consult hall only on tab 1', async (_at, now, tab, page) => {
    setClock(now);
    mountPage(<IndexPage />);
    expect(screen.getByTestId('index-tab')).toHaveAttribute('data-tab', String(tab));
    expect(global.tabIndex).toBe(tab);
    if (page) await waitFor(() => expect(document.querySelector(`[data-page="${page}"]`)).not.toBeNull());
    else expect(screen.getByTestId('page-name')).toHaveTextContent('IndexPage');
  });

  it.each([
    ['10:00', '2024-05-10T10:00:00+08:00', 2, 'MailPage'],
    ['18:00', '2024-05-10T18:00:00+08:00', 0, null],
  ])('with the mailbox stored, started at %s opens tab %d', async (_at, now, tab, page) => {
    setClock(now);
    global.tabIndex = 2;
    mountPage(<IndexPage />);
    expect(screen.getByTestId('index-tab')).toHaveAttribute('data-tab', String(tab));
    if (page) await waitFor(() => expect(document.querySelector(`[data-page="${page}"]`)).not.toBeNull());
    else expect(document.querySelector('[data-page="MailPage"]')).toBeNull();
  });
});
