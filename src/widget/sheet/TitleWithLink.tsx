/*
 * Gives sheet sections a shared heading style and a row that sets a translated heading against a
 * caller-supplied link.
 */
import type { CSSProperties, ReactNode } from 'react';
import { LocalizationService } from '@/service/LocalizationService';
import { AppThemeData, type Palette } from '@/themes/AppThemeData';

/** A sheet's section title. */
export function sectionTitleStyle(palette: Palette): CSSProperties {
  return { ...AppThemeData.semiBoldTextStyle({ color: palette.text, fontSize: 16 }), margin: '16px 0 8px' };
}

/** A title row with a link at its end. */
export function TitleWithLink(props: { title: string; link: ReactNode; palette: Palette }) {
  // The row carries the section margin and the heading drops its own; otherwise both margins would
  // add up inside the flex row.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '16px 0 8px' }}>
      <h3 style={{ ...sectionTitleStyle(props.palette), margin: 0 }}>{LocalizationService.translate(props.title)}</h3>
      {props.link}
    </div>
  );
}
