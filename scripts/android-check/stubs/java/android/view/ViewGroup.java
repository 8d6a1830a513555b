package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

/** Draws its children in order: what a later child shows covers what an earlier one shows. */
public abstract class ViewGroup extends View implements ViewParent {
    private final List<View> children = new ArrayList<>();

    public ViewGroup() {}

    public ViewGroup(Context context) {
        super(context);
    }

    public void addView(View child) {
        if (child.parent != null) throw new IllegalStateException("The specified child already has a parent.");
        child.parent = this;
        children.add(child);
    }

    public void removeView(View view) {
        if (children.remove(view)) view.parent = null;
    }

    public void removeAllViews() {
        for (View child : children) child.parent = null;
        children.clear();
    }

    public int getChildCount() {
        return children.size();
    }

    public View getChildAt(int index) {
        return children.get(index);
    }

    @Override
    public String render() {
        String shown = null;
        for (View child : new ArrayList<>(children)) {
            String look = child.render();
            if (look != null) shown = look;
        }
        return shown;
    }
}
