import { baseLanguage } from './messages';

export type LegalDocument = 'terms' | 'privacy' | 'imprint';
type Page = { title: string; content: string };

const PAGES: Record<'en' | 'de', Record<LegalDocument, (site: string) => Page>> = {
  en: {
    terms: (site) => ({
      title: 'Terms of Use',
      content: [
        `These terms govern the use of the vehicle catalogue at ${site}.`,
        '1. Accounts. You need an account to publish listings, keep a watchlist and send messages. Keep your password and recovery codes to yourself; you are responsible for what happens under your account.',
        '2. Listings. Only publish vehicles you are entitled to offer, with truthful descriptions and pictures you may use. Listings that break the law or these terms are removed.',
        '3. Messages. Be courteous. Never ask for or send passwords or payment details through messages. You can block users and report listings to the moderators.',
        '4. Moderation. Reported listings may be paused until a moderator reviews them. Accounts that abuse the service may be closed.',
        '5. Liability. The catalogue brings buyers and sellers together; contracts are made between them alone.',
      ].join('\n\n'),
    }),
    privacy: (site) => ({
      title: 'Privacy Policy',
      content: [
        `This policy explains which data ${site} keeps about you.`,
        'Account data: your nickname, a salted hash of your password, your optional country, postcode, profile picture and preferences (theme and language).',
        'Content: your listings with their pictures and attributes, your watchlist, your reports and your messages.',
        'Security: sign-in tokens are stored only as hashes; two-factor secrets are stored encrypted and recovery codes as hashes. Registrations are counted per network address for one day to limit abuse.',
        'Deletion: deleting your account removes your profile, listings, pictures and watchlist. Messages you sent stay visible to their recipients as coming from a deleted user. Your nickname stays reserved for 90 days.',
        'Export: you can download all your listings with their pictures as a ZIP archive from your profile at any time.',
      ].join('\n\n'),
    }),
    imprint: (site) => ({
      title: 'Imprint',
      content: [
        `Operator of ${site}: the tovek demo catalogue.`,
        'This installation is a demonstration of the tovek catalogue. Contact the operator through the Support conversation in the app.',
      ].join('\n\n'),
    }),
  },
  de: {
    terms: (site) => ({
      title: 'Nutzungsbedingungen',
      content: [
        `Diese Bedingungen regeln die Nutzung des Fahrzeugkatalogs unter ${site}.`,
        '1. Konten. Zum Veröffentlichen von Inseraten, für die Merkliste und für Nachrichten brauchst du ein Konto. Halte Passwort und Wiederherstellungscodes geheim; du bist für dein Konto verantwortlich.',
        '2. Inserate. Veröffentliche nur Fahrzeuge, die du anbieten darfst, mit wahren Angaben und Bildern, die du verwenden darfst. Rechtswidrige Inserate werden entfernt.',
        '3. Nachrichten. Bleib höflich. Frage nie nach Passwörtern oder Zahlungsdaten und sende sie nie. Du kannst Benutzer blockieren und Inserate melden.',
        '4. Moderation. Gemeldete Inserate können bis zur Prüfung pausiert werden. Konten, die den Dienst missbrauchen, können geschlossen werden.',
        '5. Haftung. Der Katalog bringt Käufer und Verkäufer zusammen; Verträge schließen nur diese miteinander.',
      ].join('\n\n'),
    }),
    privacy: (site) => ({
      title: 'Datenschutzerklärung',
      content: [
        `Diese Erklärung beschreibt, welche Daten ${site} über dich speichert.`,
        'Kontodaten: dein Nickname, ein gesalzener Hash deines Passworts, optional Land, Postleitzahl, Profilbild und Einstellungen (Design und Sprache).',
        'Inhalte: deine Inserate mit Bildern und Merkmalen, deine Merkliste, deine Meldungen und deine Nachrichten.',
        'Sicherheit: Anmelde-Tokens werden nur als Hash gespeichert, Zwei-Faktor-Schlüssel verschlüsselt und Wiederherstellungscodes als Hash. Registrierungen werden einen Tag lang je Netzwerkadresse gezählt, um Missbrauch zu begrenzen.',
        'Löschung: Beim Löschen deines Kontos werden Profil, Inserate, Bilder und Merkliste entfernt. Gesendete Nachrichten bleiben für die Empfänger als Nachrichten eines gelöschten Benutzers sichtbar. Dein Nickname bleibt 90 Tage reserviert.',
        'Export: Du kannst alle deine Inserate mit Bildern jederzeit im Profil als ZIP-Archiv herunterladen.',
      ].join('\n\n'),
    }),
    imprint: (site) => ({
      title: 'Impressum',
      content: [
        `Betreiber von ${site}: der tovek-Demokatalog.`,
        'Diese Installation ist eine Demonstration des tovek-Katalogs. Den Betreiber erreichst du über die Support-Unterhaltung in der App.',
      ].join('\n\n'),
    }),
  },
};

export function legalPage(document: LegalDocument, language: string | undefined, site: string): Page {
  const pages = baseLanguage(language) === 'de' ? PAGES.de : PAGES.en;
  return pages[document](site);
}
