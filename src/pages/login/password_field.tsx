import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, IconButton } from '@mui/material';
import type { FocusNode, TextEditingController } from '../../kit/controllers';
import { FFTextField } from '../../kit/text_field';
import { touchArea } from '../../kit/touch';

/**
 * "Password", hidden unless `visible`, with the eye that flips it at its end.
 * The eye is skipped by focus traversal and is no submit button, so Enter in
 * the field signs in.
 */
export function PasswordField({
  controller,
  focusNode,
  visible,
  onToggleVisible,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  visible: boolean;
  onToggleVisible: () => void;
}) {
  return (
    <FFTextField
      controller={controller}
      focusNode={focusNode}
      label="Password"
      autoComplete="current-password"
      type={visible ? 'text' : 'password'}
      slotProps={{
        htmlInput: { enterKeyHint: 'go' },
        // On the outline, never over the dots: drawn as the user name's.
        inputLabel: { shrink: true },
        input: {
          endAdornment: (
            // An input adornment's layout, without its module on the first screen.
            <Box
              component="span"
              sx={{ display: 'flex', alignItems: 'center', height: '0.01em', maxHeight: '2em', ml: 1 }}
            >
              <IconButton
                tabIndex={-1}
                sx={touchArea}
                aria-label={visible ? 'Nascondi password' : 'Mostra password'}
                onClick={onToggleVisible}
              >
                {visible ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            </Box>
          ),
        },
      }}
    />
  );
}
