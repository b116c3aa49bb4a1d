import {
  canConfirm,
  chooseUnit,
  chosenUnit,
  cutChain,
  initialChain,
  panelHeading,
  parentUidOf,
} from "./unitChain";

const top = { uid: "u1", title: "总部" };
const mid = { uid: "u2", title: "华东分公司" };
const low = { uid: "u3", title: "上海营业部" };
const more = { uid: -1, title: "未发现所属单位?请点击选择..." };

describe("the unit chain", () => {
  it("starts as the single placeholder, which cannot be confirmed", () => {
    expect(initialChain()).toEqual([{ uid: -1, title: "请点击选择机构" }]);
    expect(canConfirm(initialChain())).toBe(false);
    expect(panelHeading(initialChain())).toBe("请点击选择机构");
  });

  it("a top-level unit with units below gains a placeholder and confirms as the top-level unit", () => {
    const chain = chooseUnit(initialChain(), top, true);
    expect(chain).toEqual([top, more]);
    expect(canConfirm(chain)).toBe(true);
    expect(chosenUnit(chain)).toEqual(top);
    expect(panelHeading(chain)).toBe("总部");
  });

  it("a unit without units below ends the chain", () => {
    const chain = chooseUnit([top, more], mid, false);
    expect(chain).toEqual([top, mid]);
    expect(chosenUnit(chain)).toEqual(mid);
  });

  it.each([
    [0, [top]],
    [1, [top, mid]],
    [3, [top, mid, low, more]],
  ])("a tap on entry %d of four keeps %j", (index, kept) => {
    expect(cutChain([top, mid, low, more], index)).toEqual(kept);
  });

  it.each([
    [0, ""],
    [2, "u2"],
  ])("entry %d lists the units below %p", (index, parent) => {
    expect(parentUidOf([top, mid, low, more], index)).toBe(parent);
  });
});
