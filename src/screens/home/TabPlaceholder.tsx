/*
 * Draws a themed page with a translated title and one icon, from two props and no state of its
 * own. The icon's picture is set as a mask, so it gives the shape alone and the colour must come
 * from the style sheet. The untranslated title key goes into the test id, which therefore stays
 * the same in every language.
 */
import type { ReactNode } from "react";
import { useTranslation } from "../../core/localization/useTranslation";
import { cssColor } from "../../ui/ApplicationColors";
import { BackGroundImage } from "../../ui/components/BackGroundImage";
import { css, FontStyleUtilities } from "../../ui/FontStyleUtilities";
import { useAppTheme } from "../../ui/theme";
import { assetUrl } from "../auth/assets";
import "./home.css";

/** A plain page for a tab whose screen is not part of the app yet. */
export function TabPlaceholder({ titleKey, icon }: { titleKey: string; icon: string }): ReactNode {
  const t = useTranslation();
  const theme = useAppTheme();
  return (
    <div className="tab-placeholder" data-testid={`tab-placeholder-${titleKey}`}>
      <BackGroundImage />
      <header className="tab-placeholder-header" style={{ background: cssColor(theme.appBarBackground) }}>
        <h1 style={css(FontStyleUtilities.s18(theme.highlightColor))}>{t.tr(titleKey)}</h1>
      </header>
      <div className="tab-placeholder-body">
        <span
          className="tab-placeholder-icon"
          style={{ maskImage: `url("${assetUrl(icon)}")`, WebkitMaskImage: `url("${assetUrl(icon)}")` }}
        />
      </div>
    </div>
  );
}
