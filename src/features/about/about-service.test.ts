/*
 * Checks how mail and search addresses are encoded and what AboutService reports when opening
 * succeeds or fails. The service tests run against the test platform, whose opener lists the
 * addresses it opened, so both the outcome and the effect are compared.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../../testing/reset';
import { AboutService, mailtoAddress, searchAddress } from './about-service';
import { FEEDBACK_EMAIL, SEARCH_ENGINE } from './fixed-content';

describe('mailtoAddress', () => {
  it('carries "&", "#", "?" and line breaks of the subject and the message as typed', () => {
    // The body mixes a lone LF with a CR LF; each must come out as one %0D%0A, without doubling
    // the CR that is already there.
    const url = mailtoAddress('dev@example.edu', { subject: 'Bugs & fixes #2', body: 'Line one?\nA&B #3\r\nend' });
    expect(url).toBe('mailto:dev@example.edu?subject=Bugs%20%26%20fixes%20%232&body=Line%20one%3F%0D%0AA%26B%20%233%0D%0Aend');
    // Parsing the query back shows that an "&" in the text starts no third field.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe('Bugs & fixes #2');
    expect(query.get('body')).toBe('Line one?\r\nA&B #3\r\nend');
  });

  it('sends empty fields as such, and only the recipient when nothing is filled in', () => {
    // A message object with empty texts still writes both fields; only a missing message leaves
    // the query out.
    expect(mailtoAddress('dev@example.edu', { subject: '', body: '' })).toBe('mailto:dev@example.edu?subject=&body=');
    expect(mailtoAddress('dev@example.edu')).toBe('mailto:dev@example.edu');
  });
});

describe('searchAddress', () => {
  it('encodes the text as the query', () => {
    expect(searchAddress('C# & .NET?', 'https://search.example')).toBe('https://search.example/search?q=C%23%20%26%20.NET%3F');
  });
});

describe('AboutService', () => {
  it('hands the feedback mail to the mail program', async () => {
    expect(await AboutService.sendFeedback('R O L L I X  Feedback', 'Hi')).toEqual({ ok: true });
    expect(testPlatform().urlOpener.opened).toEqual([`mailto:${FEEDBACK_EMAIL}?subject=R%20O%20L%20L%20I%20X%20%20Feedback&body=Hi`]);
  });

  it.each([
    ['there is no mail program', { mailAvailable: false }],
    ['the mail program did not take it', { mailWorks: false }],
  ])('says "Could not open mail" when %s', async (_case, answers) => {
    // The service first asks whether mail can be opened and then opens it; a no at either step
    // ends in the same notice.
    Object.assign(testPlatform().urlOpener, answers);
    expect(await AboutService.sendFeedback('s', 'b')).toEqual({ ok: false, notice: 'Could not open mail' });
    expect(testPlatform().urlOpener.opened).toEqual([]);
  });

  it('opens a skill search, and refuses an address that is not http or https', async () => {
    expect(await AboutService.openPage(searchAddress('React'))).toEqual({ ok: true });
    expect(testPlatform().urlOpener.opened).toEqual([`${SEARCH_ENGINE}/search?q=React`]);

    expect(await AboutService.openPage('javascript:alert(1)')).toEqual({ ok: false, notice: 'Could not open page' });
    // Still one entry, the search opened above: the refused address was not added.
    expect(testPlatform().urlOpener.opened).toHaveLength(1);
  });
});
