// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { timeWheels } from './shellDialogs';
import { customSchemeRefresh } from './shellInAppBrowser';

describe('the sign-in window’s way back to the app', () => {
  it.each([
    ['0;url=orvosillon://communauto#state=a&code=b', 'orvosillon://communauto#state=a&code=b'],
    ['0; URL=orvosillon:///communauto/#state=a', 'orvosillon:///communauto/#state=a'],
    ["0;url='orvosillon://communauto#x'", 'orvosillon://communauto#x'],
    ['5, url=orvosillon://communauto#x', 'orvosillon://communauto#x'],
  ])('hands over the refresh "%s"', (content, url) => {
    expect(customSchemeRefresh(content)).toBe(url);
  });

  // The rows give null at different steps. "30" has no separator and "0;url=" has nothing after
  // the equals sign, so neither matches the pattern; the relative address matches but has no
  // scheme; the web, script and data rows have a scheme on the excluded list.
  it.each([
    ['a web page', '0;url=https://partner.example/next'],
    ['a plain web page', '0;url=http://partner.example/next'],
    ['a script', '0;url=javascript:alert(1)'],
    ['a data page', '0;url=data:text/html,hi'],
    ['a reload', '30'],
    ['no address', '0;url='],
    ['a relative address', '0;url=/connect/authorize'],
    ['no refresh', null],
  ])('leaves %s to the window', (_name, content) => {
    expect(customSchemeRefresh(content)).toBeNull();
  });
});

describe('the 24-hour time picker', () => {
  it('offers hours 0 to 23 and the minutes by the step, and gives the picked time on the same day', () => {
    const start = new Date(2026, 11, 25, 8, 0);
    const wheels = timeWheels(document, start, 15, 'fr_ca');
    const [hours, minutes] = wheels.element.querySelectorAll('select');
    expect(Array.from(hours?.options ?? [], (o) => o.textContent)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
    expect(Array.from(minutes?.options ?? [], (o) => o.value)).toEqual(['0', '15', '30', '45']);
    expect(hours?.value).toBe('8');
    // Setting a value in code fires no change event, which is enough here because picked() reads
    // both lists when it is called.
    (hours as HTMLSelectElement).value = '22';
    (minutes as HTMLSelectElement).value = '45';
    expect(wheels.picked()).toEqual(new Date(2026, 11, 25, 22, 45, 0, 0));
  });

  it('keeps a start minute off the step among the choices', () => {
    // At 9:05 with a step of 15 the list starts as 0, 15, 30, 45; the 5 is added and sorted in by
    // number.
    const wheels = timeWheels(document, new Date(2026, 11, 25, 9, 5), 15, 'en_us');
    const minutes = wheels.element.querySelectorAll('select')[1];
    expect(Array.from(minutes?.options ?? [], (o) => o.value)).toEqual(['0', '5', '15', '30', '45']);
    expect(minutes?.value).toBe('5');
  });
});
