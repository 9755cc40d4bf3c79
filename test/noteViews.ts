// The screens of the capture, collection and catalogue draw with the note views, which the app
// loads beside their chunks; a test renders those screens directly, so the views are loaded
// before each file's tests (after its mocks are set up, which the views then see).
import type * as Notes from '@/notes';

beforeAll(async () => {
  await jest.requireActual<typeof Notes>('@/notes').loadNoteViews();
});
