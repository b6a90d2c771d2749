import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import './profile.css';

/** The first two characters of the stored name as they are; "-" for none or a shorter name. */
export function initialsOf(name: string | undefined): string {
  const characters = [...(name ?? '')];
  return characters.length < 2 ? '-' : characters.slice(0, 2).join('');
}

/** The pink circle with the customer's initials. */
export function ProfileInitials({ name, label }: { name: string | undefined; label: string }) {
  const initials = initialsOf(name);
  return (
    <div className="profile-initials" role="img" aria-label={`${label}: ${initials}`} style={{ background: Colour.pink2 }}>
      <span aria-hidden="true" style={{ ...AppStyles.TitleExtraBold, fontSize: 32, color: Colour.pink1 }}>
        {initials}
      </span>
    </div>
  );
}
