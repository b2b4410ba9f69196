/**
 * Demo members for `npm start`: a few active members with pictures, one waiting for review and
 * one whose photo was not approved. Everyone here is made up. The password is taken from
 * BACKEND_DEMO_PASSWORD, else drawn at random for this database and printed with the sign-ins.
 */
import { randomBytes } from 'node:crypto';

import { createUser } from '../src/auth/users';
import type { RunningBackend } from '../src/server';
import type { DemoSeeder, DemoSignIn } from '.';
import { mix, png, type Rgb } from './pictures';

/**
 * One made-up member as written to the database. The optional texts are stored as null when left
 * out, which is how a member without a professional side is expressed.
 */
interface DemoMember {
  email: string;
  fullName: string;
  socialUsername: string;
  professionalUsername?: string;
  attire: 'rida' | 'topi';
  gender: 'Female' | 'Male';
  dob: string;
  city: string;
  area: string;
  countryResidence: string;
  countryOrigin: string;
  bio: string;
  professionalBio?: string;
  jobTitle?: string;
  industry?: string;
  employmentType: string;
  educationLevel: string;
  interests: string[];
  /**
   * Goes unchanged into the profile's verification_status and, with active turned into approved,
   * into the review row.
   */
  status: 'active' | 'pending' | 'rejected';
  rejectReason?: string;
  /**
   * The two ends of the picture's gradient. The verification photo uses the same pair swapped, so
   * a member's two pictures can be told apart.
   */
  colours: [Rgb, Rgb];
  note: string;
}

/**
 * A member's position matters: it sets the photo's file name and the phone number, so inserting
 * one in the middle shifts both for those after it. The accounts test expects four active, one
 * pending and one rejected.
 */
const MEMBERS: DemoMember[] = [
  {
    email: 'amara.quillfeather@demo.kinloom.test',
    fullName: 'Amara Quillfeather',
    socialUsername: 'amara.quill',
    professionalUsername: 'amaraq.design',
    attire: 'rida',
    gender: 'Female',
    dob: '1992-04-17',
    city: 'Port Verity',
    area: 'Lantern Quay',
    countryResidence: 'Northmere',
    countryOrigin: 'Vellandia',
    bio: 'Weekend baker, weekday bookbinder. Ask me about sourdough and marbled endpapers.',
    professionalBio: 'Product designer shaping calm, careful interfaces for small teams.',
    jobTitle: 'Product Designer',
    industry: 'Technology',
    employmentType: 'Employed',
    educationLevel: 'Masters',
    interests: ['Art', 'Cooking', 'Technology', 'Community Service'],
    status: 'active',
    colours: [[9, 73, 66], [46, 160, 130]],
    note: 'Active member (social and professional)',
  },
  {
    email: 'teodor.brambleby@demo.kinloom.test',
    fullName: 'Teodor Brambleby',
    socialUsername: 'teo.bramble',
    professionalUsername: 'teodor.builds',
    attire: 'topi',
    gender: 'Male',
    dob: '1988-11-02',
    city: 'Ambermoor',
    area: 'Old Mill Row',
    countryResidence: 'Northmere',
    countryOrigin: 'Northmere',
    bio: 'Cycling the long way round. Collector of maps of places that never were.',
    professionalBio: 'Civil engineer; bridges, footpaths and the occasional very stubborn culvert.',
    jobTitle: 'Civil Engineer',
    industry: 'Engineering',
    employmentType: 'Employed',
    educationLevel: 'Bachelor',
    interests: ['Sports', 'Travel', 'Career'],
    status: 'active',
    colours: [[27, 42, 74], [88, 120, 190]],
    note: 'Active member',
  },
  {
    email: 'zainab.marrowind@demo.kinloom.test',
    fullName: 'Zainab Marrowind',
    socialUsername: 'zainab.m',
    professionalUsername: 'zainab.finance',
    attire: 'rida',
    gender: 'Female',
    dob: '1995-07-29',
    city: 'Lanternfield',
    area: 'Copperleaf',
    countryResidence: 'Vellandia',
    countryOrigin: 'Vellandia',
    bio: 'Tea, ledgers and long walks by the canal.',
    professionalBio: 'Chartered accountant helping family businesses plan the next twenty years.',
    jobTitle: 'Accountant',
    industry: 'Finance',
    employmentType: 'Self-Employed',
    educationLevel: 'Bachelor',
    interests: ['Finance', 'Business', 'Charity'],
    status: 'active',
    colours: [[176, 120, 30], [230, 190, 90]],
    note: 'Active member (professional)',
  },
  {
    email: 'idris.fennimore@demo.kinloom.test',
    fullName: 'Idris Fennimore',
    socialUsername: 'idris.fen',
    attire: 'topi',
    gender: 'Male',
    dob: '2001-01-09',
    city: 'Port Verity',
    area: 'Harbour Steps',
    countryResidence: 'Northmere',
    countryOrigin: 'Tessaly',
    bio: 'Student, amateur astronomer, volunteer at the community kitchen on Fridays.',
    employmentType: 'Student',
    educationLevel: 'High School',
    interests: ['Music', 'Community Service', 'Islam & Religion', 'Wellness'],
    status: 'active',
    colours: [[120, 40, 80], [200, 90, 140]],
    note: 'Active member',
  },
  {
    email: 'rumi.ashgrove@demo.kinloom.test',
    fullName: 'Rumi Ashgrove',
    socialUsername: 'rumi.ash',
    attire: 'topi',
    gender: 'Male',
    dob: '1999-03-21',
    city: 'Ambermoor',
    area: 'Glasshouse Lane',
    countryResidence: 'Northmere',
    countryOrigin: 'Northmere',
    bio: 'New here. Gardener, amateur potter.',
    employmentType: 'Freelancer',
    educationLevel: 'Other',
    interests: ['Art', 'Wellness', 'Real Estate'],
    status: 'pending',
    colours: [[60, 100, 60], [140, 190, 120]],
    note: 'Verification photo waiting for review',
  },
  {
    email: 'noor.velloway@demo.kinloom.test',
    fullName: 'Noor Velloway',
    socialUsername: 'noor.vell',
    attire: 'rida',
    gender: 'Female',
    dob: '1997-09-05',
    city: 'Lanternfield',
    area: 'Willow Cross',
    countryResidence: 'Vellandia',
    countryOrigin: 'Tessaly',
    bio: 'Illustrator of very small birds.',
    employmentType: 'Freelancer',
    educationLevel: 'Bachelor',
    interests: ['Art', 'Fashion', 'Travel'],
    status: 'rejected',
    rejectReason: 'Your Rida is not clearly visible in this photo. Please send one taken in good light.',
    colours: [[90, 70, 140], [170, 150, 220]],
    note: 'Verification photo not approved (with a reason)',
  },
];

/** A portrait-like picture: a gradient with a pale head-and-shoulders shape. */
function portrait([from, to]: [Rgb, Rgb], size = 96): Uint8Array {
  // All shapes scale with the size. At 96 the head is a circle around (48, 36.48) with radius
  // 16.32, ending near y = 52.8; the shoulders are the upper half of an ellipse centred on the
  // bottom edge, 32.64 to each side, starting at y = 59.52. The strip between them stays
  // background.
  const pale: Rgb = [238, 232, 222];
  return png(size, size, (x, y) => {
    // The gradient runs diagonally: the share is 0 in the corner where x and y are 0, and 0.5 at x
    // = y = 48 for size 96.
    const base = mix(from, to, (x + y) / (2 * size));
    const cx = size / 2;
    const head = (x - cx) ** 2 + (y - size * 0.38) ** 2 < (size * 0.17) ** 2;
    const shoulders = y > size * 0.62 && (x - cx) ** 2 / (size * 0.34) ** 2 + (y - size) ** 2 / (size * 0.38) ** 2 < 1;
    return head || shoulders ? mix(base, pale, 0.8) : base;
  });
}

// ---- the seeder ------------------------------------------------------------------------------

function demoPassword(): string {
  // A configured password shorter than eight characters is passed over silently, just like a
  // missing one. The fallback is 17 characters long: the prefix plus six random bytes as twelve
  // hex digits.
  const configured = process.env.BACKEND_DEMO_PASSWORD;
  return configured && configured.length >= 8 ? configured : `demo-${randomBytes(6).toString('hex')}`;
}

/**
 * Writes one member from account to interests. The account has to come first, because its id names
 * both storage folders, owns both objects and keys every later row. The profile is only updated
 * here, never inserted, so its row must already exist once the account does.
 */
async function seedMember(backend: RunningBackend, m: DemoMember, password: string, index: number): Promise<void> {
  const { db } = backend;
  const id = await createUser(db, { email: m.email, password, userMetadata: { full_name: m.fullName }, emailConfirmed: true });
  const picPath = `${id}/pic.jpg`;
  // Date.UTC counts months from zero, so 11 is December, and each member gets the next day. The
  // stamp depends on the position alone and therefore stays the same from run to run.
  const photoPath = `${id}/profile-${Date.UTC(2026, 11, 1 + index)}.jpg`;
  await backend.putObject({ bucket: 'profile-pics', name: picPath, bytes: portrait(m.colours), contentType: 'image/png', ownerId: id });
  await backend.putObject({
    bucket: 'verification-photos',
    name: photoPath,
    bytes: portrait([m.colours[1], m.colours[0]], 160),
    contentType: 'image/png',
    ownerId: id,
  });
  // The values must stay in the order of the placeholders, from $1 for the id to $21 for the
  // phone. $18 takes the picture's path and $19 the verification photo's. The phone's last digits
  // grow by 37 a member: index 2 gives 1000 + 74 = 1074.
  await db.query(
    `update public.profiles set
       full_name = $2, attire = $3, gender = $4, dob = $5, city = $6, area = $7, country_residence = $8,
       country_origin = $9, bio = $10, professional_bio = $11, job_title = $12, industry = $13,
       employment_type = $14, education_level = $15, social_username = $16, professional_username = $17,
       profile_pic_path = $18, avatar_url = $19, verification_status = $20, privacy_consent_at = now(),
       phone = $21
     where id = $1`,
    [
      id, m.fullName, m.attire, m.gender, m.dob, m.city, m.area, m.countryResidence, m.countryOrigin, m.bio,
      m.professionalBio ?? null, m.jobTitle ?? null, m.industry ?? null, m.employmentType, m.educationLevel,
      m.socialUsername, m.professionalUsername ?? null, picPath, photoPath, m.status,
      `+00 5550 ${String(1000 + index * 37).padStart(4, '0')}`,
    ],
  );
  // An active member's review is stored as approved, while pending and rejected carry over as they
  // are. A pending review keeps reviewed_at null; for the others it falls exactly two days after
  // created_at, since now() is the same throughout the statement.
  await db.query(
    `insert into public.verification_reviews (profile_id, photo_path, status, reject_reason, reviewed_at, created_at)
     values ($1, $2, $3, $4, case when $3 = 'pending' then null else now() end, now() - interval '2 days')`,
    [id, photoPath, m.status === 'active' ? 'approved' : m.status, m.rejectReason ?? null],
  );
  // Interests are matched by their exact label. One that is not in public.interests adds no row
  // and raises no error, so a misspelt label just goes missing.
  await db.query(
    `insert into public.profile_interests (profile_id, interest_id)
     select $1, i.id from public.interests i where i.label = any ($2::text[])`,
    [id, m.interests],
  );
}

/**
 * Draws the password once, so all members share it, and returns the sign-ins in list order.
 * Members are created one after another, and a failure stops the seeding there.
 */
export const seedAccounts: DemoSeeder = async (backend) => {
  const password = demoPassword();
  const signIns: DemoSignIn[] = [];
  for (const [index, member] of MEMBERS.entries()) {
    await seedMember(backend, member, password, index);
    signIns.push({ email: member.email, password, note: `${member.fullName}: ${member.note}` });
  }
  return signIns;
};
