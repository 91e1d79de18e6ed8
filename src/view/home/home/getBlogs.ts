import { errorText, requestJson } from '@/backend/client';
import { decodeList } from '@/backend/messages';

import { BlogPost, blogPostsList } from './BlogPost';

/**
 * Fetches the posts into `blogPosts`, replacing them in one step. Failures only
 * reach the console; an answer that arrives after `signal` was aborted (the
 * screen has gone) is dropped.
 */
export async function getBlogs(signal?: AbortSignal): Promise<void> {
  try {
    const { body } = await requestJson('/api/blogs-app', { signal });
    if (signal?.aborted) return;
    const rows = decodeList(body, 'blogs');
    blogPostsList.refill(rows, (row, i) => BlogPost.fromJson(row, i));
  } catch (e) {
    if (signal?.aborted) return;
    console.log('Error: ' + errorText(e));
  }
}
