/*
 * Pins down how the account records turn loose server JSON into fixed shapes. Each group feeds raw
 * objects to a `fromJson` and compares the members that come out, covering defaults for absent
 * values, numbers and flags sent as text, and input that must fail with a `FormatError`. No
 * rendering or network is involved, so a failure here points at the records or at the coercion
 * helpers below them.
 */
import { FormatError } from '@/core/utils/json';

import { DeletionPreview, PublicProfile, SessionInfo, VerificationInfo } from './records';

describe('VerificationInfo', () => {
  // `toEqual` ignores the class of an object, so a plain literal can stand for the record here and
  // in the tests below.
  it('reads an empty object with its defaults', () => {
    expect(VerificationInfo.fromJson({})).toEqual({
      status: 'pending',
      emailVerified: false,
      isVerifiedTraveler: false,
      latestSubmission: null,
    });
  });

  // Matching is exact, including case: "Approved" is not a known status and falls back to
  // "pending", while "suspend" is known and passes through.
  it.each([
    ['Approved', 'pending'],
    ['', 'pending'],
    ['suspend', 'suspend'],
  ])('reads the status %j as %j', (status, expected) => {
    expect(VerificationInfo.fromJson({ status }).status).toBe(expected);
  });

  // Text is coerced on the way in: "1" becomes true and "4" becomes 4. The submission's own
  // `status` has no member in the record, and the comparison would fail if it were carried over.
  it('reads the latest submission, and a null one as none', () => {
    const info = VerificationInfo.fromJson({
      status: 'rejected',
      email_verified: '1',
      latest_submission: {
        id: '4',
        rejection_reason: 'Blurry',
        submitted_at: '2025-03-05T10:00:00Z',
        status: 'rejected',
      },
    });
    expect(info.emailVerified).toBe(true);
    expect(info.latestSubmission).toEqual({
      id: 4,
      rejectionReason: 'Blurry',
      submittedAt: '2025-03-05T10:00:00Z',
    });
    expect(VerificationInfo.fromJson({ latest_submission: null }).latestSubmission).toBeNull();
  });

  // A submission that is present must be usable: text and lists are refused, and an object without
  // an id fails on the required integer. `toThrow` with an error object compares the message, so
  // the exact wording matters.
  it.each([
    [{ latest_submission: 'yesterday' }, 'Expected an object, got text'],
    [{ latest_submission: [] }, 'Expected an object, got list'],
    [{ latest_submission: { rejection_reason: 'x' } }, 'Expected an integer, got null'],
  ])('fails for %j', (json, message) => {
    expect(() => VerificationInfo.fromJson(json)).toThrow(new FormatError(message));
  });
});

describe('SessionInfo', () => {
  // The sent `id` and `expires_at` must not show up in the record. The second case sends the flag
  // as the number 1, which has to read as true.
  it('names a session without a device "Unknown device" and is not current by default', () => {
    expect(SessionInfo.fromJson({ id: 3, expires_at: 'x' })).toEqual({
      device: 'Unknown device',
      createdAt: null,
      lastUsed: null,
      current: false,
    });
    expect(SessionInfo.fromJson({ device: 'Korvana Android app', current: 1 }).current).toBe(true);
  });
});

describe('DeletionPreview', () => {
  // The input names offers first, yet requests come out first because the record walks its own
  // list of keys. A count of 0 gives no line, 1 takes the singular, and "2" sent as text still
  // counts as two.
  it('lists what will close in a fixed order, singular exactly for one', () => {
    const preview = DeletionPreview.fromJson({
      can_delete: true,
      will_close: { open_offers: 3, active_trips: 0, open_requests: 1 },
    });
    expect(preview.canDelete).toBe(true);
    expect(preview.willClose).toEqual(['1 open delivery request', '3 open price offers']);
    expect(DeletionPreview.fromJson({ will_close: { active_trips: '2' } }).willClose).toEqual([
      '2 upcoming trips',
    ]);
  });

  // An unknown code keeps its message and its place but has no shortcut, so the server can add
  // blockers without breaking the client. Two different codes lead to the wallet. An empty preview
  // does not allow deletion.
  it('keeps the blockers in server order with their shortcuts', () => {
    const preview = DeletionPreview.fromJson({
      can_delete: false,
      blockers: [
        { code: 'PENDING_PAYMENTS', message: 'A payment is pending.' },
        { code: 'SOMETHING_NEW', message: 'Talk to us.' },
        { code: 'ACTIVE_DELIVERIES', message: 'Finish your deliveries.' },
        { code: 'WALLET_BALANCE', message: 'Withdraw first.' },
      ],
    });
    expect(
      preview.blockers.map((b) => [b.code, b.shortcut?.label ?? null, b.shortcut?.path ?? null]),
    ).toEqual([
      ['PENDING_PAYMENTS', 'Wallet', '/wallet'],
      ['SOMETHING_NEW', null, null],
      ['ACTIVE_DELIVERIES', 'Deliveries', '/shipments'],
      ['WALLET_BALANCE', 'Wallet', '/wallet'],
    ]);
    expect(DeletionPreview.fromJson({}).canDelete).toBe(false);
  });

  // Absent blockers are fine, as the empty preview above shows; an object in place of the list has
  // to fail instead of passing as "nothing blocks".
  it('fails when the blockers are not a list', () => {
    expect(() => DeletionPreview.fromJson({ blockers: { code: 'X' } })).toThrow(
      new FormatError('Expected a list, got object'),
    );
  });
});

describe('PublicProfile', () => {
  // Null means the server did not say, which differs from false; a missing flag and an explicit
  // null both give it. The statistics object is empty here, so the zeros come from `stat` and not
  // from stored values.
  it('reads a sparse profile: no verified mark, zero statistics, no routes', () => {
    const profile = PublicProfile.fromJson({ id: 9, user_type: 'both' });
    expect(profile.isVerifiedTraveler).toBeNull();
    expect(profile.rating).toBe(0);
    expect(
      ['total_deliveries', 'successful_deliveries', 'total_trips', 'reviews'].map((k) =>
        profile.stat(k),
      ),
    ).toEqual([0, 0, 0, 0]);
    expect(profile.recentRoutes).toEqual([]);
    expect(
      PublicProfile.fromJson({ id: 9, is_verified_traveler: null }).isVerifiedTraveler,
    ).toBeNull();
  });

  // Statistics end up as whole numbers: "12" gives 12, 3.9 is cut to 3, and "many" falls back to
  // 0. The text entry among the routes is dropped, while a route without a start stays, with
  // nothing before its arrow. The flag 0 reads as false, not as null.
  it('reads every statistic as an integer and every route as "from → to"', () => {
    const profile = PublicProfile.fromJson({
      id: '9',
      full_name: 'Bola Ade',
      rating: '4.25',
      is_verified_traveler: 0,
      stats: { total_deliveries: '12', reviews: 'many', total_trips: 3.9 },
      recent_routes: [
        { from_location: 'Lagos', to_location: 'Abuja' },
        'junk',
        { to_location: 'Kano' },
      ],
    });
    expect(profile.isVerifiedTraveler).toBe(false);
    expect(profile.rating).toBe(4.25);
    expect(profile.stats).toEqual({ total_deliveries: 12, reviews: 0, total_trips: 3 });
    expect(profile.recentRoutes).toEqual(['Lagos → Abuja', ' → Kano']);
  });

  // The id is required, so its absence fails the whole profile. Routes sent as plain text fail
  // too, even when the text already looks like a finished route.
  it.each([
    [{ full_name: 'No id' }, 'Expected an integer, got null'],
    [{ id: 1, recent_routes: 'Lagos → Abuja' }, 'Expected a list, got text'],
  ])('fails for %j', (json, message) => {
    expect(() => PublicProfile.fromJson(json)).toThrow(new FormatError(message));
  });
});
