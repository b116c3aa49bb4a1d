/*
 * Draws one item as a phone-sized card: type and difficulty tags, stem, options, answer and, when
 * there is one, analysis. Each longer text goes through Text, which takes a rich flag and either
 * prints the string as it is or renders it in an iframe. The type code's prefix picks the wording
 * and the shape of the option boxes, while the answer string decides which options turn green. The
 * component holds no state, so the card follows its item prop alone.
 */
import { Tag, Typography } from "antd";
import { type Item } from "../api/types";
import { difficultyLabel } from "../format";
import { isMarkup, withOrigin } from "./itemForm";

/** Markup is shown in a frame without scripts, as the phone's rich-text view does. */
function Text({ content, rich }: { content: string; rich: boolean }) {
  // Plain text goes in as a React child, so a typed "<" shows as a character; pre-wrap keeps its
  // line breaks.
  if (!rich) return <span style={{ whiteSpace: "pre-wrap" }}>{content}</span>;
  // The stored text carries an origin mark in place of the host, which must be filled in before
  // the frame can load its pictures.
  const body = withOrigin(content, window.location.origin);
  return (
    <iframe
      title="富文本"
      sandbox=""
      srcDoc={`<meta charset="utf-8"><style>body{margin:0;font:15px sans-serif}img{max-width:100%}</style>${body}`}
      style={{ width: "100%", border: 0, minHeight: body.includes("<img") ? 180 : 60 }}
    />
  );
}

/**
 * Codes are matched by prefix, so a longer code that begins with these four digits counts as the
 * same kind.
 */
const isJudge = (code: string) => code.startsWith("0101");
const isSingle = (code: string) => code.startsWith("0201");
const isSubjective = (code: string) => code.startsWith("si");

/** An item as the phone draws it once answered: stem, options with the right ones marked, answer, analysis. */
export function ItemPreview({ item }: { item: Item }) {
  // Codes beginning 0301 get a corner radius of 4; the others get 12, half of the 24 pixel box,
  // which draws a circle.
  const round =
    isJudge(item.typeCode) || isSingle(item.typeCode) || !item.typeCode.startsWith("0301");
  return (
    <div
      data-testid="item-preview"
      style={{
        width: 360,
        maxWidth: "100%",
        margin: "0 auto",
        border: "8px solid #222",
        borderRadius: 24,
        padding: 16,
        background: "#fff",
      }}
    >
      <div style={{ marginBottom: 8 }}>
        <Tag color="blue">{item.typeName || "未知"}</Tag>
        <Tag>{difficultyLabel(item.difficult)}</Tag>
      </div>
      <div style={{ marginBottom: 12 }}>
        <Text content={item.mainText} rich={item.mainRich} />
      </div>
      {item.sels?.map((sel) => {
        // The answer is a string of option letters, so with "AC" the options A and C are both
        // marked.
        const right = item.answer.includes(sel.selCode);
        return (
          <div
            key={sel.selCode}
            style={{
              display: "flex",
              gap: 8,
              padding: "6px 0",
              color: right ? "#52c41a" : undefined,
            }}
          >
            <span
              style={{
                width: 24,
                height: 24,
                flex: "none",
                display: "inline-grid",
                placeItems: "center",
                border: "1px solid currentColor",
                borderRadius: round ? 12 : 4,
              }}
            >
              {sel.selCode}
            </span>
            <span style={{ flex: 1 }}>
              <Text content={sel.content} rich={isMarkup(sel.content)} />
            </span>
          </div>
        );
      })}
      <Typography.Paragraph style={{ marginTop: 12 }}>
        <b>{isSubjective(item.typeCode) ? "参考答案：" : "答案："}</b>
        {isJudge(item.typeCode) ? (
          item.answer === "A" ? (
            "对"
          ) : (
            "错"
          )
        ) : (
          <Text content={item.answer} rich={item.answerRich} />
        )}
      </Typography.Paragraph>
      {item.analysis && (
        <Typography.Paragraph>
          <b>{isSubjective(item.typeCode) ? "评分标准：" : "解析："}</b>
          <Text content={item.analysis} rich={item.analysisRich} />
        </Typography.Paragraph>
      )}
    </div>
  );
}
