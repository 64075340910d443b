/*
 * Checks how the two record types read JSON from the server: numbers and flags sent as text are
 * converted, and missing members get defaults. The id of a user is the exception, as a record
 * without a usable one is refused. The tests work on plain objects and need no server.
 */
import { FormatError } from '@/core/utils/json';
import { BuildSettings } from '@/core/config/build';

import { MetaOptions } from './metaOptions';
import { User } from './user';

describe('User.fromJson', () => {
  it('reads a full record', () => {
    // Mixes the forms a value may arrive in: "12" becomes 12, "4.5" becomes 4.5, and both "1" and
    // 1 become true. The empty address becomes null.
    const user = User.fromJson({
      id: '12',
      full_name: 'Ada Obi',
      email: 'ada@example.ng',
      phone: '08030000000',
      address: '',
      user_type: 'both',
      profile_image_url: 'http://x/a.png',
      rating: '4.5',
      email_verified: '1',
      verification_status: 'approved',
      is_verified_traveler: 1,
    });
    expect(user).toMatchObject({
      id: 12,
      fullName: 'Ada Obi',
      address: null,
      userType: 'both',
      profileImageUrl: 'http://x/a.png',
      rating: 4.5,
      emailVerified: true,
      verificationStatus: 'approved',
      isVerifiedTraveler: true,
    });
  });

  it('gives the defaults for missing members and fails without an id', () => {
    expect(User.fromJson({ id: 3 })).toMatchObject({
      fullName: '',
      email: '',
      phone: '',
      address: null,
      userType: 'sender',
      profileImageUrl: null,
      rating: 0,
      emailVerified: false,
      verificationStatus: 'pending',
      isVerifiedTraveler: false,
    });
    expect(() => User.fromJson({ full_name: 'No Id' })).toThrow(FormatError);
    // A text that is no number counts as a missing id and gets no default.
    expect(() => User.fromJson({ id: 'abc' })).toThrow(FormatError);
  });

  // The two members differ on purpose here: "courier" is kept as it came, while "suspended" falls
  // back to "pending". Code that switches on userType therefore has to expect values outside its
  // own list.
  it('keeps a user type it does not know, and reads an unknown verification status as pending', () => {
    expect(
      User.fromJson({ id: 3, user_type: 'courier', verification_status: 'suspended' }),
    ).toMatchObject({ userType: 'courier', verificationStatus: 'pending' });
  });

  // Leading blanks are skipped and a tab separates names as a space does; a blank name gives an
  // empty text. %j prints the inputs as JSON, which keeps the blanks visible in the test names.
  it.each([
    ['   Chinedu   Okafor', 'Chinedu'],
    ['Bola', 'Bola'],
    ['  ', ''],
    ['', ''],
    ['Ngozi\tEze', 'Ngozi'],
  ])('firstName of %j is %j', (fullName, first) => {
    expect(User.fromJson({ id: 1, full_name: fullName }).firstName).toBe(first);
  });
});

describe('MetaOptions.fromJson', () => {
  it('gives empty lists, the configured support address and the upload defaults for {}', () => {
    // The arguments go by position: four empty lists, the address, the file limit and the request
    // limit, where 0 means that none was named.
    expect(MetaOptions.fromJson({})).toEqual(
      new MetaOptions([], [], [], [], BuildSettings.supportEmail, 5242880, 0),
    );
  });

  it('reads the lists and limits the server sends', () => {
    const options = MetaOptions.fromJson({
      package_sizes: ['small', 'medium'],
      package_categories: ['documents'],
      id_types: ['nin', 'passport'],
      transport_modes: ['bus', 'car'],
      support_email: 'help@example.ng',
      uploads: { max_file_bytes: '1048576', max_request_bytes: 2097152 },
    });
    expect(options).toMatchObject({
      packageSizes: ['small', 'medium'],
      idTypes: ['nin', 'passport'],
      transportModes: ['bus', 'car'],
      supportEmail: 'help@example.ng',
      maxFileBytes: 1048576,
      maxRequestBytes: 2097152,
    });
    // An uploads member of the wrong type is treated like a missing one and does not make the
    // whole record fail.
    expect(MetaOptions.fromJson({ uploads: 'big' }).maxFileBytes).toBe(5242880);
  });
});
