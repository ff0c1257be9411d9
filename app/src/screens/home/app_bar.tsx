import { business, megaphone, walk } from 'ionicons/icons';
import { useState } from 'react';

import type { UserModel } from '../../models/user_model';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/registry';
import { Palette } from '../../theme/colors';
import { Glyph } from '../../widgets/glyph';

import './app_bar.css';

interface ColourSet {
  background: string;
  border: string;
  icon: string;
  text: string;
}

const INDIGO: ColourSet = {
  background: Palette.indigo50,
  border: Palette.indigo200,
  icon: Palette.indigo700,
  text: Palette.indigo800,
};
const BLUE: ColourSet = {
  background: Palette.blue50,
  border: Palette.blue200,
  icon: Palette.blue700,
  text: Palette.blue800,
};
const PURPLE: ColourSet = {
  background: Palette.purple50,
  border: Palette.purple200,
  icon: Palette.purple700,
  text: Palette.purple800,
};

/** Greeting, staff code and designation, and the staff-type chip of the signed-in employee. */
export function HomeAppBar() {
  const { user } = useProvider(AuthProvider);
  const staff = user?.staff ?? null;
  // The text before the first blank: empty for a name that starts with one.
  const firstName = user ? (user.name.split(' ')[0] ?? '') : 'Staff';
  return (
    <div className="home-app-bar">
      <Avatar user={user} />
      <div className="home-app-bar__lines">
        {/* Home's title: its app bar has no other. */}
        <p className="home-app-bar__greeting" role="heading" aria-level={1}>
          Hello, {firstName}
        </p>
        <p className="home-app-bar__id">
          ID: {staff?.staffCode ?? 'EMP-000'} | {staff?.designation ?? 'Team Member'}
        </p>
      </div>
      <StaffTypeChip user={user} />
    </div>
  );
}

/**
 * Shows the photo when there is an address, otherwise a letter. A photo that fails leaves the
 * circle empty; the letter is not used then.
 */
function Avatar(props: { user: UserModel | null }) {
  const { user } = props;
  const url = user?.avatarUrl ?? null;
  // The address that failed; a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url !== null) {
    return (
      <span className="home-app-bar__avatar">
        {failedUrl !== url && (
          // A plain image request: the photo address gets no bearer token.
          <img src={url} alt="Profile photo" onError={() => setFailedUrl(url)} />
        )}
      </span>
    );
  }
  // Spreading splits by code point, so a leading emoji is not cut in half. An empty name gives
  // undefined and falls back to "U".
  const letter = user ? ([...user.name][0] ?? 'U').toUpperCase() : 'U';
  return <span className="home-app-bar__avatar">{letter}</span>;
}

function StaffTypeChip(props: { user: UserModel | null }) {
  const { user } = props;
  // Indigo with the building icon stands unless a flag below changes it. Marketing is tested
  // first, so it wins if both flags are set.
  let colours = INDIGO;
  let icon = business;
  if (user?.isMarketing) {
    colours = PURPLE;
    icon = megaphone;
  } else if (user?.isFieldWork) {
    colours = BLUE;
    icon = walk;
  }
  // Chosen apart from the colours: "Staff" without a user, "Office Staff" for a user with no type
  // label.
  let label = 'Staff';
  if (user) label = user.staff?.staffTypeLabel ?? 'Office Staff';
  return (
    <span
      className="home-app-bar__chip"
      style={{ background: colours.background, borderColor: colours.border, color: colours.text }}
    >
      <Glyph icon={icon} style={{ color: colours.icon }} />
      {label}
    </span>
  );
}
