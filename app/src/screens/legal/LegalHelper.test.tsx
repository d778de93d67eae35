import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiConfig } from '@/config/apiConfig';
import { activateEnglish } from '@/testing/english';
import { renderHosts } from '@/testing/hosts';
import { installRoutedFetch } from '@/testing/routedFetch';
import { LegalHelper, legalRequestPath, readLegalDocument } from './LegalHelper';

let server: ReturnType<typeof installRoutedFetch>;

beforeAll(activateEnglish);
beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
});
afterEach(() => server?.restore());

describe('readLegalDocument', () => {
  it.each<[string, unknown, { title: string; content: string }]>([
    ['a direct reply', { title: 'AGB', content: 'Text' }, { title: 'AGB', content: 'Text' }],
    ['an empty title', { title: '', content: 'Text' }, { title: 'Terms', content: 'Text' }],
    ['a null title', { title: null, content: 'Text' }, { title: 'Terms', content: 'Text' }],
    ['a null content', { content: null }, { title: 'Terms', content: '' }],
    ['a numeric content', { content: 12 }, { title: 'Terms', content: '12' }],
    [
      'a reply wrapped once more',
      { data: { title: 'Impressum', content: 'Adresse' } },
      { title: 'Impressum', content: 'Adresse' },
    ],
    [
      'an inner title over the outer one',
      { title: 'Outer', data: { title: 'Inner' } },
      { title: 'Inner', content: '' },
    ],
    ['an empty inner title', { title: 'Outer', data: { title: '', content: 'x' } }, { title: 'Outer', content: 'x' }],
    ['neither content nor data', { heading: 'x' }, { title: 'Terms', content: '' }],
    ['a non-object data', { data: 'text' }, { title: 'Terms', content: '' }],
    ['no object at all', 'plain text', { title: 'Terms', content: '' }],
  ])('%s', (_case, reply, expected) => {
    expect(readLegalDocument(reply, 'Terms')).toEqual(expected);
  });
});

describe('legalRequestPath', () => {
  it.each([
    ['/legal/terms', 'de', '/legal/terms?lang=de'],
    ['/legal/terms?v=2', 'en', '/legal/terms?v=2&lang=en'],
    ['/legal/privacy', 'iw', '/legal/privacy?lang=he'],
  ])('%s in %s', (path, language, expected) => {
    expect(legalRequestPath(path, language)).toBe(expected);
  });
});

describe('LegalHelper.openLegalPage', () => {
  const shown = () => true;

  it('shows a progress dialog, then the document as plain text with a Close button', async () => {
    let answer: (value: unknown) => void = () => undefined;
    server = installRoutedFetch({
      'GET /legal/terms': () =>
        new Promise((resolve) => {
          answer = () => resolve({ json: { data: { title: 'Nutzungsbedingungen', content: '<b>1.</b> Regeln' } } });
        }),
    });
    renderHosts();
    let opened: Promise<unknown> = Promise.resolve();
    act(() => {
      opened = LegalHelper.showTerms({ languageCode: 'de', isMounted: shown });
    });
    expect(await screen.findByTestId('legal-progress')).toBeTruthy();
    await act(async () => {
      answer(undefined);
      await opened;
    });

    expect(server.requests[0]?.url).toBe('http://h/api/legal/terms?lang=de');
    expect(screen.queryByTestId('legal-progress')).toBeNull();
    expect(screen.getByTestId('legal-title')).toHaveTextContent('Nutzungsbedingungen');
    expect(screen.getByTestId('legal-content')).toHaveTextContent('<b>1.</b> Regeln');
    fireEvent.press(screen.getByTestId('legal-close'));
    expect(screen.queryByTestId('legal-title')).toBeNull();
  });

  it('says there is no information yet when the content is blank, keeping the given title', async () => {
    server = installRoutedFetch({ 'GET /legal/imprint': { json: { data: { content: '  \n ' } } } });
    renderHosts();
    await act(() => LegalHelper.openLegalPage({ languageCode: 'en', isMounted: shown }, 'Imprint', '/legal/imprint'));
    expect(screen.getByTestId('legal-title')).toHaveTextContent('Imprint');
    expect(screen.getByTestId('legal-content')).toHaveTextContent('No information provided yet.');
    fireEvent.press(screen.getByTestId('legal-close'));
  });

  it('closes the progress dialog and shows a notice when loading fails', async () => {
    server = installRoutedFetch({ 'GET /legal/privacy': { status: 500, json: { message: 'Server down' } } });
    renderHosts();
    await act(() =>
      LegalHelper.openLegalPage({ languageCode: 'en', isMounted: shown }, 'Privacy Policy', '/legal/privacy'),
    );
    expect(screen.queryByTestId('legal-progress')).toBeNull();
    expect(screen.queryByTestId('legal-title')).toBeNull();
    expect(screen.getByText('Failed to load Privacy Policy: Server down')).toBeTruthy();
  });

  it('shows nothing once the asking screen has gone', async () => {
    server = installRoutedFetch({ 'GET /legal/terms': { json: { data: { content: 'x' } } } });
    renderHosts();
    await act(() => LegalHelper.openLegalPage({ languageCode: 'en', isMounted: () => false }, 'Terms', '/legal/terms'));
    expect(screen.queryByTestId('legal-title')).toBeNull();
  });
});
