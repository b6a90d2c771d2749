/*
 * Lays out a stateless dialog card as one column, with fixed gaps between the icon, the texts and
 * whatever the caller passes as children.
 */
import type { ReactNode } from 'react';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { assetUrl } from './asset';
import { DialogCard, Gap } from './dialog_parts';

/** The card of the information dialogs: icon, title, message and what goes under them. */
export function InfoCard({ icon, title, message, children }: { icon: string; title: string; message: string; children: ReactNode }) {
  // The empty alt text makes screen readers skip the icon and go straight to the title. The last
  // gap is drawn even when the children are null.
  return (
    <DialogCard>
      <div className="kit-column">
        <img src={assetUrl(icon)} width={40} height={40} alt="" />
        <Gap height={16} />
        <p className="kit-dialog__text" style={{ ...AppStyles.TitleBold, fontSize: 20, color: Colour.grey2 }}>
          {title}
        </p>
        <Gap height={12} />
        <p className="kit-dialog__text" style={{ ...AppStyles.TitleMedium, fontSize: 12, color: Colour.blue3 }}>
          {message}
        </p>
        <Gap height={20} />
        {children}
      </div>
    </DialogCard>
  );
}
