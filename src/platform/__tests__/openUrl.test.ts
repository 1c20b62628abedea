/*
 * Compares the two openUrl versions. The phone version passes the address to Linking and lets its
 * rejection through; the browser version chooses between a new tab and the current location by the
 * address's scheme. The browser half replaces the global open and location for each test and puts
 * the real ones back.
 */
import { Linking } from 'react-native';
import { openUrl } from '../openUrl';
import { openUrl as openUrlWeb } from '../openUrl.web';

describe('openUrl on the phone', () => {
  test('hands the address to the system and passes on its refusal', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    open.mockResolvedValueOnce(true);
    await expect(openUrl('tel:+919876543210')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('tel:+919876543210');
    open.mockRejectedValueOnce(new Error('No app handles this address'));
    await expect(openUrl('market://details?id=x')).rejects.toThrow('No app handles');
  });
});

describe('openUrl in the browser', () => {
  // In the browser the global object is the window.
  const browser = globalThis as { open?: unknown; location?: unknown };
  const real = { open: browser.open, location: browser.location };
  let open: jest.Mock;
  let assign: jest.Mock;

  beforeEach(() => {
    // Browsers return null from window.open when noopener is set, so null here does not mean
    // failure.
    open = jest.fn(() => null);
    assign = jest.fn();
    browser.open = open;
    browser.location = { assign };
  });
  afterEach(() => {
    browser.open = real.open;
    browser.location = real.location;
  });

  // The upper-case HTTP row shows that the scheme is matched whatever its case.
  test.each([
    ['https://example.com/page', 'tab'],
    ['HTTP://example.com', 'tab'],
    ['tel:+919876543210', 'location'],
    ['mailto:help@example.com', 'location'],
  ])('%s goes to the %s', async (url, where) => {
    await openUrlWeb(url);
    if (where === 'tab') {
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
      expect(assign).not.toHaveBeenCalled();
    } else {
      expect(assign).toHaveBeenCalledWith(url);
      expect(open).not.toHaveBeenCalled();
    }
  });

  // location.assign throws synchronously, yet the caller must receive a rejected promise.
  test('a browser that refuses the address makes it reject', async () => {
    assign.mockImplementation(() => {
      throw new Error('Invalid URL');
    });
    await expect(openUrlWeb('tel:bad')).rejects.toThrow('Invalid URL');
  });
});
