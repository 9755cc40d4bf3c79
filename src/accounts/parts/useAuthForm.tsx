import { zodResolver } from '@hookform/resolvers/zod';
import { type RefObject, useState } from 'react';
import {
  type Control,
  Controller,
  type DefaultValues,
  type FieldValues,
  type Path,
  useForm,
} from 'react-hook-form';
import { Pressable, type TextInput } from 'react-native';
import type { z } from 'zod';

import { commonStyles } from '@/components/theme';

import { FloatingLabelInput, type FloatingLabelInputProps } from './FloatingLabelInput';
import { PwEyeIcon, PwEyeOffIcon } from './PwEyeIcon';

/**
 * An account form: validated on every change and on leaving a field. `ready` is what enables
 * a submit button: the form passes, is changed and is not being submitted.
 */
export function useAuthForm<T extends FieldValues>(schema: z.ZodType<T, T>, initialValues: T) {
  const form = useForm<T>({
    defaultValues: initialValues as DefaultValues<T>,
    resolver: zodResolver(schema),
    mode: 'all',
  });
  const { isValid, isDirty, isSubmitting } = form.formState;
  return {
    form,
    passes: isValid,
    changed: isDirty,
    submitting: isSubmitting,
    ready: isValid && isDirty && !isSubmitting,
  };
}

type FormFieldProps<T extends FieldValues> = Omit<
  FloatingLabelInputProps,
  'value' | 'onChangeText' | 'onBlur' | 'isError' | 'errorText' | 'inputRef' | 'secureTextEntry'
> & {
  control: Control<T>;
  name: Path<T>;
  inputRef?: RefObject<TextInput | null>;
  /** Fields whose rules read this one, checked again when it changes. */
  deps?: Path<T>[];
  /** Hidden characters, with an eye icon that shows and hides this field alone. */
  password?: boolean;
};

/** A form field that shows its message once the user has left it or tried to submit. */
export function FormField<T extends FieldValues>({
  control,
  name,
  inputRef,
  deps,
  password = false,
  testID,
  ...inputProps
}: FormFieldProps<T>) {
  const [shown, setShown] = useState(false);
  const eye = password ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      hitSlop={commonStyles.touchOpacity}
      onPress={() => setShown((value) => !value)}
      testID={testID ? `${testID}-eye` : undefined}
    >
      {shown ? <PwEyeIcon /> : <PwEyeOffIcon />}
    </Pressable>
  ) : undefined;

  return (
    <Controller
      control={control}
      name={name}
      rules={deps ? { deps } : undefined}
      render={({ field, fieldState, formState }) => {
        const message =
          fieldState.isTouched || formState.isSubmitted ? fieldState.error?.message : undefined;
        return (
          <FloatingLabelInput
            {...inputProps}
            value={typeof field.value === 'string' ? field.value : ''}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            inputRef={(element: TextInput | null) => {
              field.ref(element);
              if (inputRef) inputRef.current = element;
            }}
            isError={!!message}
            errorText={message}
            secureTextEntry={password && !shown}
            accessory={eye}
            testID={testID}
          />
        );
      }}
    />
  );
}

/** How every e-mail field of the account screens takes its text. */
export const emailFieldProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  returnKeyType: 'next',
} as const;
