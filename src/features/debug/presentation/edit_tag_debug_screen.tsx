import { useEffect, useRef, useState } from 'react';
import { RichTextTagController } from '../../../core/widgets/tag_editor/rich_text_tag_controller';
import { keepsEditorFocus, RichTextTagEditor } from '../../../core/widgets/tag_editor/rich_text_tag_editor';
import { getRecommendations } from '../domain/tag_suggestions';
import { DEBUG_BAR_INVERSE_PRIMARY, DebugPage } from './debug_page';
import styles from './debug.module.css';

const START_TEXT = '这是一个 #初始标签。尝试删除它。';

/** A bench for the caption editor: what it reports, the tags it finds, suggestions at the cursor. */
export function EditTagDebugScreen() {
  const [controller] = useState(() => new RichTextTagController(START_TEXT));
  const [typingTag, setTypingTag] = useState('');
  const [recommendations, setRecommendations] = useState<string[]>([]);
  const [statusMessage, setStatusMessage] = useState('');
  const [tagCount, setTagCount] = useState(0);
  const [, setVersion] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => controller.addListener(() => setVersion((v) => v + 1)), [controller]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const postStatus = (message: string) => {
    setStatusMessage(message);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setStatusMessage((current) => (current === message ? '' : current));
    }, 3000);
    timers.current.add(timer);
  };

  return (
    <DebugPage title="富文本标签编辑器 (V9 - 稳定版)" barStyle={DEBUG_BAR_INVERSE_PRIMARY}>
      <div className={styles.padded}>
        <div data-testid="tag-count">当前标签数量: {tagCount}</div>
        <div data-testid="typing-tag">正在输入的标签: {typingTag}</div>
        <div data-testid="all-tags">所有标签: {controller.getAllTags().join(', ')}</div>
        {statusMessage !== '' && (
          <div className={styles.error} style={{ marginTop: 8 }} role="status">
            {statusMessage}
          </div>
        )}
        <div style={{ marginTop: 20, border: '1px solid #cccccc', borderRadius: 8, padding: 8 }}>
          <RichTextTagEditor
            controller={controller}
            tagStyle={{ color: '#e53935', fontWeight: 700, fontSize: 16, lineHeight: 1.5 }}
            textStyle={{ color: '#333333', fontSize: 16, lineHeight: 1.5 }}
            maxLength={140}
            placeholder="输入内容，#创建标签..."
            placeholderStyle={{ color: '#bbbbbb' }}
            onTagQuery={(query) => {
              setTypingTag(query);
              setRecommendations(getRecommendations(query));
            }}
            onTagCountChanged={setTagCount}
            onMaxLengthExceeded={() => postStatus('已达到最大输入长度')}
          />
        </div>
        {recommendations.length > 0 && (
          <div style={{ marginTop: 20 }}>
            <strong>标签推荐:</strong>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
              {recommendations.map((word) => (
                <button
                  key={word}
                  type="button"
                  className={styles.outline}
                  {...keepsEditorFocus}
                  onClick={() => {
                    controller.insertTag(word);
                    setRecommendations([]);
                  }}
                >
                  #{word}
                </button>
              ))}
            </div>
          </div>
        )}
      </div>
    </DebugPage>
  );
}
