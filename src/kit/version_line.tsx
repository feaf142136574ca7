import { Box } from '@mui/material';
import { versionText, type BuildInfo } from './app_version';
import { LightModeTheme } from './theme';

/** "Versione 1.3.1 (commit)", small, at the foot of Login and the Dashboard: what support asks first. */
export function VersionLine({ build }: { build?: BuildInfo }) {
  return (
    <Box
      component="p"
      sx={{
        m: 0,
        pt: 0.5,
        textAlign: 'center',
        fontFamily: "'Readex Pro', sans-serif",
        fontSize: 12,
        lineHeight: 1.4,
        // Both screens stand on white: the light look's grey reads on it at 6:1.
        color: LightModeTheme.secondaryText,
      }}
    >
      {versionText(build)}
    </Box>
  );
}
