/*
 * Checks the table of speech languages, the names its rows take in English, French and German, and
 * the chooser screen that offers them. The table and name tests call the plain functions directly.
 * The chooser tests go through setup, which builds the component without a template, gives it a
 * fake settings store and collects what it emits. The stored language arrives through a promise,
 * so these tests wait for the selection before they go on.
 */
import { ElementRef } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { I18nService } from '../../services/i18n/i18n.service';
import { SettingsService } from '../../services/settings/settings.service';
import { construct } from '../test-support/construct';
import { SttLanguageChooserComponent } from './stt-language-chooser';
import { STT_LANGUAGES, sttLanguageName, sttLanguagesIn } from './stt-languages';

/**
 * Each piece except the last ends in a space, because the whole text is split on single spaces: a
 * lost space would fuse two tags, and a trailing one would add an empty entry.
 */
const KEYS =
  'af-ZA ar-OM ar-IL ar-JO ar-AE ar-BH ar-DZ ar-SA ar-IQ ar-KW ar-MA ar-TN ar-PS ar-QA ar-LB ar-EG eu-ES bg-BG ca-ES ' +
  'cmn-Hans-CN cmn-Hant-TW yue-Hant-HK cmn-Hans-HK hr-HR cs-CZ da-DK nl-NL en-GB en-US en-AU en-CA en-IN en-IE en-NZ ' +
  'en-PH en-ZA fil-PH fi-FI fr-FR fr-CA gl-ES de-DE el-GR he-IL hi-IN hu-HU is-IS id-ID it-IT ja-JP ko-KR lt-LT ms-MY ' +
  'nb-NO fa-IR pl-PL pt-PT pt-BR ro-RO ru-RU sr-RS sk-SK sl-SI es-ES es-AR es-BO es-CL es-CO es-CR es-EC es-SV es-US ' +
  'es-GT es-HN es-MX es-NI es-PA es-PY es-PE es-PR es-DO es-UY es-VE sv-SE th-TH tr-TR uk-UA vi-VN zu-ZA';

describe('speech language table', () => {
  it('holds the 89 languages in order', () => {
    // The comparison covers order and duplicates too, so adding, removing or moving a row of the
    // table needs the same change in KEYS.
    expect(STT_LANGUAGES.map((row) => row.id)).toEqual(KEYS.split(' '));
  });

  it.each([
    ['cmn-Hans-CN', 'Chinese: Mandarin (Simplified: China)'],
    ['cmn-Hant-TW', 'Chinese: Mandarin (Traditional: Taiwan)'],
    ['yue-Hant-HK', 'Chinese: Cantonese (Traditional: Hong Kong)'],
    ['cmn-Hans-HK', 'Chinese: Mandarin (Simplified: Hong Kong)'],
    ['nb-NO', 'Norwegian Bokmål (Norway)'],
    ['fil-PH', 'Filipino (Philippines)'],
    ['fa-IR', 'Persian (Iran)'],
    ['ar-PS', 'Arabic (State of Palestine)'],
    ['ar-AE', 'Arabic (United Arab Emirates)'],
    ['cs-CZ', 'Czech (Czech Republic)'],
    ['ko-KR', 'Korean (South Korea)'],
    ['en-GB', 'English (United Kingdom)'],
    ['en-US', 'English (United States)'],
    ['es-US', 'Spanish (United States)'],
    ['es-DO', 'Spanish (Dominican Republic)'],
    ['eu-ES', 'Basque (Spain)'],
    ['fr-FR', 'French (France)'],
    ['es-CR', 'Spanish (Costa Rica)'],
  ])('%s is shown as %s', (id, name) => {
    // With no language given the function falls back to English and returns the table's own text,
    // so these names do not depend on the platform's language data.
    expect(sttLanguageName(id)).toBe(name);
  });

  it('every other row is the language and its country in parentheses', () => {
    // The loop takes in the rows listed above as well. "Chinese: Mandarin (Simplified: China)"
    // passes because the pattern bars further parentheses, not colons.
    for (const row of STT_LANGUAGES) expect(row.name).toMatch(/^[A-Z][^()]* \([A-Z][^()]*\)$/);
  });
});

describe('names of the speech languages in the owner language', () => {
  // The French and German names come from the platform, with the first letter raised: "français
  // (France)" becomes "Français (France)". A tag outside the table gives undefined before the
  // language is even looked at.
  it.each([
    ['fr-FR', 'fr', 'Français (France)'],
    ['de-DE', 'fr', 'Allemand (Allemagne)'],
    ['en-GB', 'de', 'Englisch (Vereinigtes Königreich)'],
    ['es-CR', 'de', 'Spanisch (Costa Rica)'],
    ['en-GB', 'en', 'English (United Kingdom)'],
    ['cmn-Hans-CN', 'en', 'Chinese: Mandarin (Simplified: China)'],
    ['xx-YY', 'fr', undefined],
    [undefined, 'de', undefined],
  ])('%s in "%s" reads %j', (id, lang, name) => {
    expect(sttLanguageName(id, lang)).toBe(name);
  });

  it.each(['fr', 'de'])('every row has a name of its own in "%s"', (lang) => {
    const names = STT_LANGUAGES.map((row) => sttLanguageName(row.id, lang));
    expect(names.every((name) => !!name && /^\p{Lu}/u.test(name))).toBe(true);
    // A set drops duplicates, so equal sizes prove that no two rows share a name; the owner could
    // not tell such rows apart in the list.
    expect(new Set(names).size).toBe(STT_LANGUAGES.length);
  });

  it('lists the rows in the alphabetical order of the owner language, in English as the table', () => {
    // In English the very same array comes back, neither copied nor sorted.
    expect(sttLanguagesIn('en')).toBe(STT_LANGUAGES);
    const french = sttLanguagesIn('fr').map((row) => row.name);
    // South African English leads the English rows here, although en-GB comes first in the table:
    // the sort compares whole names, and "Afrique" precedes "Australie".
    expect(french.slice(0, 3)).toEqual([
      'Afrikaans (Afrique du Sud)',
      'Allemand (Allemagne)',
      'Anglais (Afrique du Sud)',
    ]);
    expect(french).toHaveLength(STT_LANGUAGES.length);
  });
});

/**
 * With `fail` set, storing rejects; `language` is the owner's language, which decides the names
 * and order of the rows.
 */
function setup(stored: string, fail = false, language = 'en') {
  const settings = {
    getSpeechToTextLanguage: vi.fn(async () => stored),
    setSpeechToTextLanguage: vi.fn(async () =>
      fail ? Promise.reject(new Error('full')) : undefined,
    ),
  };
  // These are the only tokens the injector knows, so a further inject() in the component needs an
  // entry here.
  const chooser = construct(SttLanguageChooserComponent, [
    [SettingsService, settings],
    [Logger, new Logger()],
    [ElementRef, new ElementRef(document.createElement('div'))],
    [I18nService, { language: () => language }],
  ]);
  const messages: string[] = [];
  chooser.notify.subscribe((m) => messages.push(m));
  // No template is drawn, so the hook is called by hand. It returns before the stored language has
  // been read.
  chooser.ngOnInit();
  return { chooser, settings, messages };
}

describe('speech language chooser', () => {
  it('selects the stored language and stores only the last one tapped, when leaving', async () => {
    const { chooser, settings, messages } = setup('fr-FR');
    // A tap made before the stored language arrives would be overwritten by it, so the taps wait.
    await vi.waitFor(() => expect(chooser.selectedLanguage).toBe('French (France)'));
    chooser.select('de-DE');
    chooser.select('es-MX');
    expect(settings.setSpeechToTextLanguage).not.toHaveBeenCalled();
    await chooser.backClicked();
    // Comparing the whole call list shows that de-DE, tapped first, was not written at all.
    expect(settings.setSpeechToTextLanguage.mock.calls).toEqual([['es-MX']]);
    expect(messages).toEqual(['closeSttChooser']);
  });

  it('in French, names the rows and the selected one in French', async () => {
    const { chooser } = setup('de-DE', false, 'fr');
    await vi.waitFor(() => expect(chooser.selectedLanguage).toBe('Allemand (Allemagne)'));
    expect(chooser.languages[1]).toEqual({ id: 'de-DE', name: 'Allemand (Allemagne)' });
  });

  // The wait is on the id, since the name stays undefined for a tag without a row. Leaving checks
  // the id alone, so "fr" is written back unchanged.
  it('a stored tag outside the table selects no row and is stored again on leaving', async () => {
    const { chooser, settings } = setup('fr');
    await vi.waitFor(() => expect(chooser.selectedLanguageId).toBe('fr'));
    expect(chooser.selectedLanguage).toBeUndefined();
    expect(chooser.languages.some((l) => l.id === chooser.selectedLanguageId)).toBe(false);
    await chooser.backClicked();
    expect(settings.setSpeechToTextLanguage).toHaveBeenCalledWith('fr');
  });

  // The rejection is caught and logged inside backClicked, and the message goes out after that;
  // otherwise a full store would keep the owner on this screen.
  it('closes even when storing fails', async () => {
    const { chooser, messages } = setup('fr-FR', true);
    await vi.waitFor(() => expect(chooser.selectedLanguageId).toBe('fr-FR'));
    await chooser.backClicked();
    expect(messages).toEqual(['closeSttChooser']);
  });
});
