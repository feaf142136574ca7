import { Input } from '@mui/material';
import { FFTextField, type FFTextFieldProps } from './text_field';

/**
 * The kit's text field with an underline in place of the outline. Its input
 * lives in this module, so the first screens, whose fields are all outlined,
 * do not load it.
 */
export function FFUnderlinedTextField(props: Omit<FFTextFieldProps, 'underlinedInput'>) {
  return <FFTextField {...props} underlinedInput={Input} />;
}
