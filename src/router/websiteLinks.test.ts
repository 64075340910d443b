/*
 * Checks the link mapping as one table of link and expected app path, null meaning that the app
 * has no screen for it. The rows also pin down which rule wins when a link fits several.
 */
import { appPathForWebsiteLink } from './websiteLinks';

describe('appPathForWebsiteLink', () => {
  test.each([
    [null, null],
    ['', null],
    ['https://korvana.ng/offers.php#offer-12', '/offers/12'],
    ['https://korvana.ng/delivery-details.php#OFFER-7', '/offers/7'],
    ['https://korvana.ng/delivery-details.php?package_id=5', '/shipments/5'],
    ['https://korvana.ng/track-delivery.php?id=31', '/shipments/31'],
    ['https://korvana.ng/delivery-agreement?package=9', '/shipments/9'],
    ['https://korvana.ng/track-delivery.php', '/shipments'],
    ['https://korvana.ng/Delivery-Details.php?ID=44', '/shipments/44'],
    ['https://korvana.ng/my-deliveries', '/shipments'],
    ['https://korvana.ng/explore?id=3', '/shipments'],
    ['https://korvana.ng/send-goods', '/shipments'],
    ['https://korvana.ng/my-travels', '/trips'],
    ['https://korvana.ng/travel-plans', '/trips'],
    ['https://korvana.ng/messages?id=2', '/messages'],
    ['https://korvana.ng/payment-history', '/wallet'],
    ['https://korvana.ng/wallet', '/wallet'],
    ['https://korvana.ng/reviews', '/account/reviews'],
    ['https://korvana.ng/account-settings', '/account/verification'],
    ['https://korvana.ng/verify-identity', '/account/verification'],
    ['https://korvana.ng/about-us', null],
  ])('%s → %s', (link, expected) => {
    expect(appPathForWebsiteLink(link)).toBe(expected);
  });
});
