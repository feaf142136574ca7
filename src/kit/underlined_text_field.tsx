import { Input } from '@mui/material';
import { FFTextField, type FFTextFieldProps } from './text_field';
import { MIN_TOUCH } from './touch';

/**
 * The kit's text field with an underline in place of the outline. Its input
 * lives in this module, so the first screens, whose fields are all outlined,
 * do not load it. The line it is typed on is a thumb's height, as an outlined
 * field's box is.
 */
export function FFUnderlinedTextField({ sx, ...props }: Omit<FFTextFieldProps, 'underlinedInput'>) {
  return (
    <FFTextField
      {...props}
      underlinedInput={Input}
      sx={[{ '& .MuiInputBase-root': { minHeight: MIN_TOUCH } }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
