/**
 * The frame of one page on the stack: provides the page's context and hides the page (not
 * unmounts it) while another page is on top. Plain render function so the page stack can be
 * tested without a .vue compiler.
 */
import { computed, defineComponent, h, provide, vShow, withDirectives, type PropType } from 'vue';
import type { PageEntry } from './page-stack.ts';
import { PAGE_CONTEXT } from './page-context.ts';

export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    visible: { type: Boolean, required: true },
  },
  setup(props) {
    provide(PAGE_CONTEXT, { entry: props.entry, visible: computed(() => props.visible) });
    return () =>
      withDirectives(
        h(
          'div',
          {
            class: ['page-frame', props.entry.isTab ? 'page-frame--tab' : null],
            'data-page': props.entry.path,
            'data-page-id': props.entry.id,
          },
          [h(props.entry.component)],
        ),
        [[vShow, props.visible]],
      );
  },
});
